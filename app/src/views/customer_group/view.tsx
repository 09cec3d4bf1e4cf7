/*
 * Lists the groups a customer can be moved to, each as a button that picks it and closes the page.
 * A progress indicator stands in until the first load has ended.
 */
import { customProgress } from '../../helper';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { CustomerGroupLogic } from './logic';
import styles from './view.module.css';

export function CustomerGroupPage() {
  const logic = useLogic(CustomerGroupLogic);
  const { firstLoad, groups, item } = logic.state;
  // After a failed load groups is null and only the heading shows. The highlight compares names,
  // since the caller passes a name and no id; a null item matches no group.
  return (
    <div className={styles.page} data-testid="customer-group-page">
      <AppBar title={tr('customerGroup')} back />
      {firstLoad ? (
        customProgress(true)
      ) : (
        <PageBody>
          <div className={styles.band}>{tr('allGroup')}</div>
          {(groups ?? []).map((g) => (
            <button
              key={g.id}
              type="button"
              className={`${styles.group} ${g.name === item ? styles.current : ''}`}
              data-testid="group-row"
              onClick={() => logic.pick(g)}
            >
              {g.name}
            </button>
          ))}
        </PageBody>
      )}
    </div>
  );
}
