import type { MyTeamData } from '../../entity/my_team_entity';
import type { PagedList } from '../../toolkit/paged_list';

export class MyTeamState {
  /** The members in server order, with the first-load and refresh flags and the page counter. */
  list!: PagedList<MyTeamData>;
}
