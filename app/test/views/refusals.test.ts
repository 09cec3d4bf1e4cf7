// One refusal rule on every submission screen: a refused answer shows the server's message when it
// has one and nothing at all when it has none; the screen stays where it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClienteleItem } from '../../src/entity/clientele_entity';
import { OrderItem } from '../../src/entity/order_list_entity';
import { ShopRequests } from '../../src/services/shop_requests';
import { UserRequests } from '../../src/services/user_requests';
import { loading } from '../../src/toolkit/loading';
import { nav, type RouteName } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import { ChangePasswordLogic } from '../../src/views/change_password/logic';
import { CustomerInfoLogic } from '../../src/views/customer_info/logic';
import { FeedbackLogic } from '../../src/views/feedback/logic';
import { NewPasswordLogic } from '../../src/views/new_password/logic';
import { OrderDetailsLogic } from '../../src/views/order_details/logic';
import { PhoneLoginLogic } from '../../src/views/phone_login/logic';
import { clienteleItemJson, groupJson, orderItemJson } from '../entity/fixtures';
import { answer, names, openScreen, settle, signIn, useScreenTest } from './support';

const ctx = useScreenTest();
// Registers the routes these screens need before any test navigates. The component renders
// nothing, since the tests work on the logic and the stack alone.
beforeEach(() => {
  const Page = () => null;
  nav.register(
    (
      [
        '/new_password',
        '/password_list',
        '/customer_group',
        '/note_the_name',
        '/customer_info',
        '/order_manage',
        '/order_details',
        '/products_detail',
        '/check_address',
      ] as const
    ).map((name) => ({ name, component: Page })),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * The result is unknown so that one reply fits request methods with different result types; the
 * stubs below cast it with as never for the same reason.
 */
type Reply = () => Promise<unknown>;

/**
 * One entry per submission. The test calls stub before submit, because opening a screen may
 * already send requests. After the refusal, route must still be the name on top of the stack.
 */
interface Screen {
  name: string;
  route: RouteName;
  /** Puts the stand-in for the screen's request in place. */
  stub: (reply: Reply) => { mock: { calls: unknown[] } };
  /** Opens the screen and submits it. */
  submit: () => Promise<unknown>;
}

/**
 * A function and not a constant, so that each opening decodes its own customer and a change made
 * by one test cannot reach the next.
 */
const customer = () => ClienteleItem.fromJson(answer(clienteleItemJson));
/**
 * Status 1 overrides whatever the fixture holds, so confirming and voiding both start from the
 * same state.
 */
const newOrder = () => OrderItem.fromJson(answer({ ...orderItemJson, status: 1 }));

async function openInfo(): Promise<CustomerInfoLogic> {
  // Answers the group request before the logic is created; settle below then lets the loading end
  // before a change is submitted.
  vi.spyOn(UserRequests, 'groupList').mockResolvedValue(answer(groupJson));
  const item = customer();
  void nav.toNamed('/customer_info', { item });
  const logic = Registry.put(CustomerInfoLogic, { owner: nav.top!.id, args: { item } });
  await settle();
  return logic;
}

function openOrder(): OrderDetailsLogic {
  // Puts the order list underneath the details. If a refusal closed the details, '/order_manage'
  // would be on top and the route check would fail.
  void nav.offAllNamed('/order_manage');
  const orderItem = newOrder();
  void nav.toNamed('/order_details', { orderItem });
  return Registry.put(OrderDetailsLogic, { owner: nav.top!.id, args: { orderItem } });
}

/**
 * Nine submissions, run against the five refusals below, give 45 tests. A new submission screen
 * joins the rule by adding an entry here.
 */
const screens: Screen[] = [
  {
    name: 'login',
    route: '/phone_login',
    stub: (reply) => vi.spyOn(UserRequests, 'login').mockImplementation(reply as never),
    submit: () => {
      void nav.offAllNamed('/phone_login');
      const logic = Registry.put(PhoneLoginLogic, { owner: nav.top!.id });
      logic.setPhone('13800138000');
      logic.setPassword('pw');
      return logic.login();
    },
  },
  {
    name: 'feedback',
    route: '/feedback',
    stub: (reply) => vi.spyOn(ShopRequests, 'addMessage').mockImplementation(reply as never),
    submit: async () => {
      // The session has to exist first: the feedback request carries an admin_id beside the text.
      await signIn();
      const logic = openScreen('/feedback', FeedbackLogic);
      logic.setText('送货太慢了');
      return logic.addMessage();
    },
  },
  {
    name: 'change password',
    route: '/change_password',
    stub: (reply) => vi.spyOn(UserRequests, 'repassword').mockImplementation(reply as never),
    submit: () => {
      const logic = openScreen('/change_password', ChangePasswordLogic);
      logic.setField('oldPassword', 'old');
      // New and repeated password are equal, so the form has no mismatch to stop on and the
      // request goes out.
      logic.setField('newPassword', 'new1');
      logic.setField('confirmPassword', 'new1');
      return logic.changePassWord();
    },
  },
  {
    name: 'new passcode',
    route: '/new_password',
    stub: (reply) => {
      // Gives passcode list requests an empty first page. The spy returned is the one on
      // addCommand, as that is the request whose calls are counted.
      vi.spyOn(UserRequests, 'command').mockResolvedValue(
        answer({ code: 1001, message: 'ok', data: { current_page: 1, data: [] } }),
      );
      return vi.spyOn(UserRequests, 'addCommand').mockImplementation(reply as never);
    },
    submit: () => {
      const logic = openScreen('/new_password', NewPasswordLogic);
      // Without a group, save() asks for one and sends nothing, so the refusal would not be
      // reached.
      logic.updateCustomerGroup('VIP', 3);
      return logic.save();
    },
  },
  {
    name: 'confirm order',
    route: '/order_details',
    // Confirming and voiding go through the same request, so both entries stub editOrder and
    // differ in the method they submit with.
    stub: (reply) => vi.spyOn(ShopRequests, 'editOrder').mockImplementation(reply as never),
    submit: () => openOrder().confirmOrder(),
  },
  {
    name: 'void order',
    route: '/order_details',
    stub: (reply) => vi.spyOn(ShopRequests, 'editOrder').mockImplementation(reply as never),
    submit: () => openOrder().cancelOrder(),
  },
  {
    name: 'rename customer',
    route: '/customer_info',
    stub: (reply) => vi.spyOn(UserRequests, 'editCommand').mockImplementation(reply as never),
    // The first argument selects what is changed: 0 with a nickname here, 1 with a group id and
    // name in the next entry.
    submit: async () => (await openInfo()).changeName(0, { nickname: '老王' }),
  },
  {
    name: 'move customer to a group',
    route: '/customer_info',
    stub: (reply) => vi.spyOn(UserRequests, 'editCommand').mockImplementation(reply as never),
    submit: async () => (await openInfo()).changeName(1, { groupId: 4, groupName: 'Ingrosso' }),
  },
  {
    name: 'customer access',
    route: '/customer_info',
    stub: (reply) => vi.spyOn(UserRequests, 'editCommand').mockImplementation(reply as never),
    submit: async () => (await openInfo()).updateAllowAccess(),
  },
];

/**
 * Columns are a label, the answer and the expected toasts. A message that is missing, null or
 * empty must give no toast at all, not a blank or a general one.
 */
const refusals: [string, unknown, string[]][] = [
  ['without a message', { code: 1002 }, []],
  ['with a null message', { code: 1002, message: null, data: null }, []],
  ['with an empty message', { code: 1002, message: '' }, []],
  ['with its message', { code: 1002, message: '操作被拒绝' }, ['操作被拒绝']],
  ['as code 4002 with its message', { code: 4002, message: '登录已过期' }, ['登录已过期']],
];

describe.each(screens)('$name', ({ route, stub, submit }) => {
  it.each(refusals)(
    'a refused answer %s: its message or nothing, and the screen stays',
    async (_, json, shown) => {
      // Set before submit, which opens the screen as well as sending.
      const sent = stub(() => Promise.resolve(answer(json)));
      await submit();
      await settle();
      // Gives meaning to the rows that expect no toast: a form that stopped at its own checks
      // without sending could also leave the list empty. It also rules out a silent second try.
      expect(sent).toHaveBeenCalledTimes(1);
      expect(ctx.toasts).toEqual(shown);
      expect(loading.visible).toBe(false);
      // 4002 ends the session in the request service, which these stand-ins leave out
      expect(names().at(-1)).toBe(route);
    },
  );
});
