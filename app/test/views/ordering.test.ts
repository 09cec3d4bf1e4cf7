import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderItem, Product } from '../../src/entity/order_list_entity';
import { ShopRequests } from '../../src/services/shop_requests';
import { loading } from '../../src/toolkit/loading';
import { nav } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import { CheckAddressLogic } from '../../src/views/check_address/logic';
import { lineAmount, lineAmountText, orderAmount } from '../../src/components/order_lines/amount';
import { OrderDetailsLogic } from '../../src/views/order_details/logic';
import { ProductsDetailLogic } from '../../src/views/products_detail/logic';
import { orderItemJson, orderListJson } from '../entity/fixtures';
import { newOrderCount, reportNotification } from '../../src/views/tabs/order_manage/new_orders';
import { OderTypeItemLogic } from '../../src/views/tabs/order_manage/wdiget/logic';
import { statusBadge } from '../../src/views/tabs/order_manage/wdiget/status';
import { setLocale } from '../../src/translation';
import { answer, names, settle, transportFailure, useScreenTest } from './support';

// The confirmation box as a dialog entry on the stack, with its confirm action kept for the test.
const confirms = vi.hoisted(() => [] as { message: string; onConfirm: () => void }[]);
vi.mock('../../src/helper', async (original) => {
  const { nav: navigator } = await import('../../src/toolkit/navigator');
  return {
    ...(await original<typeof import('../../src/helper')>()),
    // as the real one: confirm closes the box first, then acts
    confirmBox: (message: string, onConfirm: () => void) => {
      const closed = navigator.dialog(() => null).then(() => undefined);
      const id = navigator.top!.id;
      confirms.push({
        message,
        onConfirm: () => {
          navigator.close(id);
          onConfirm();
        },
      });
      return closed;
    },
  };
});

const ctx = useScreenTest();
beforeEach(() => {
  const Page = () => null;
  nav.register(
    (['/order_manage', '/order_details', '/products_detail', '/check_address'] as const).map((name) => ({
      name,
      component: Page,
    })),
  );
  void nav.offAllNamed('/order_manage');
});
afterEach(() => {
  vi.restoreAllMocks();
  confirms.length = 0;
});

type LineJson = { num?: number; total_num?: number | null; price?: string | null; id?: number };
const baseLine = (orderItemJson.product as Record<string, unknown>[])[0]!;

function order(over: Record<string, unknown> = {}, lines?: LineJson[]): OrderItem {
  const json = JSON.parse(JSON.stringify({ ...orderItemJson, ...over })) as Record<string, unknown>;
  if (lines) json.product = lines.map((l, i) => ({ ...baseLine, id: 100 + i, ...l }));
  return OrderItem.fromJson(answer(json));
}

const line = (l: LineJson) => Product.fromJson(answer({ ...baseLine, ...l }));

/** Opens a route as the navigator would and registers its controller for that entry. */
function open<T extends OrderDetailsLogic | ProductsDetailLogic | CheckAddressLogic>(
  route: '/order_details' | '/products_detail' | '/check_address',
  Type: new () => T,
  args: unknown,
): { logic: T; result: Promise<unknown> } {
  const result = nav.toNamed(route, args as never) as Promise<unknown>;
  return { logic: Registry.put(Type, { owner: nav.top!.id, args }), result };
}

const changed = (num: number, total_num: number, id = 100) =>
  answer({
    code: 1001,
    message: '修改成功',
    data: { id, num, total_num, order_id: 5120, pay_price: '1.00' },
  });

/** A request whose answer the test gives when it wants. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('amounts', () => {
  it.each([
    ['no discount', [{ total_num: 12, price: '2.10' }], undefined, ['25.20'], '25.20'],
    ['a 10 % discount', [{ total_num: 12, price: '2.10' }], '10', ['22.68'], '22.68'],
    ['a "10.00" discount', [{ total_num: 3, price: '5.50' }], '10.00', ['14.85'], '14.85'],
    [
      'a line without total_num counts as zero',
      [
        { total_num: 2, price: '10' },
        { total_num: null, price: '3.00' },
      ],
      undefined,
      ['20.00', ''],
      '20.00',
    ],
    ['a line without price', [{ total_num: 4, price: null }], '5', ['0.00'], '0.00'],
    // 3 x 0.35 x 0.95 = 0.9975: half a cent and more goes up, once, at the end
    ['rounding at the end', [{ total_num: 3, price: '0.35' }], '5', ['1.00'], '1.00'],
    ['no lines', [], '5', [], '0.00'],
    ['2.5 % of 0.10 x 7', [{ total_num: 7, price: '0.10' }], '2.50', ['0.68'], '0.68'],
  ])('%s', (_, lines, discount, each, total) => {
    const products = lines.map((l) => line(l));
    expect(products.map((p) => lineAmount(p, discount))).toEqual(each);
    expect(products.map((p) => lineAmountText(p, discount))).toEqual(each.map((a) => (a ? `${a}€` : '')));
    expect(orderAmount(products, discount)).toBe(total);
  });
});

describe('order details', () => {
  it('leaving by back keeps the order its own amount while no line changed', () => {
    // the lines alone make 25.20 + 1.20; the server's amount has the 5 % discount in it
    const item = order();
    const { result } = open('/order_details', OrderDetailsLogic, { orderItem: item });
    nav.systemBack();
    return expect(result).resolves.toEqual({ price: '25.20' });
  });

  it('after a line change the amount is the lines less the discount, as the server has it', async () => {
    const item = order({ discount: '10' }, [
      { num: 2, total_num: 2, price: '10' },
      { num: 3, total_num: 3, price: '5.50' },
    ]);
    const { logic, result } = open('/order_details', OrderDetailsLogic, { orderItem: item });
    vi.spyOn(ShopRequests, 'editOrderNum').mockResolvedValue(changed(3, 3));
    const editing = logic.openLine(item.product![0]!);
    const editor = Registry.put(ProductsDetailLogic, { owner: nav.top!.id, args: nav.top!.args });
    editor.add();
    await settle();
    nav.back();
    await editing;
    expect(names()).toEqual(['/order_manage', '/order_details']);
    nav.back();
    // (3 x 10 + 3 x 5.50) x 0.9
    await expect(result).resolves.toEqual({ price: '41.85' });
  });

  it.each([
    ['confirm', (l: OrderDetailsLogic) => l.confirmOrder(), { status: 3 }],
    ['void', (l: OrderDetailsLogic) => l.cancelOrder(), { status: 2 }],
  ])('%s accepted closes with removeId, under the overlay', async (_, act, body) => {
    const edit = vi.spyOn(ShopRequests, 'editOrder').mockImplementation(async () => {
      expect(loading.visible).toBe(true);
      return answer({ code: 1001, message: 'ok', data: null });
    });
    const { logic, result } = open('/order_details', OrderDetailsLogic, { orderItem: order() });
    await act(logic);
    expect(edit.mock.calls).toEqual([[5120, body]]);
    await expect(result).resolves.toEqual({ removeId: 5120 });
    expect(loading.visible).toBe(false);
  });

  it.each([
    [
      'a refused answer',
      () => Promise.resolve(answer({ code: 4009, message: '只有新订单可以确认或作废', data: null })),
      '只有新订单可以确认或作废',
    ],
    ['a transport failure', () => Promise.reject(transportFailure()), '网络异常，请稍后重试'],
  ])('%s keeps the order and the screen, ends the overlay and says why', async (_, reply, shown) => {
    const edit = vi.spyOn(ShopRequests, 'editOrder').mockImplementation(reply);
    const item = order();
    const { logic } = open('/order_details', OrderDetailsLogic, { orderItem: item });
    await logic.confirmOrder();
    expect([loading.visible, item.status, names().at(-1), ctx.toasts]).toEqual([
      false,
      1,
      '/order_details',
      [shown],
    ]);
    edit.mockResolvedValue(answer({ code: 1001, message: 'ok', data: null }));
    await logic.confirmOrder();
    expect(names()).toEqual(['/order_manage']);
  });

  it('void asks first: cancel sends nothing, confirm closes the box and voids', async () => {
    const edit = vi
      .spyOn(ShopRequests, 'editOrder')
      .mockResolvedValue(answer({ code: 1001, message: 'ok', data: null }));
    const { logic, result } = open('/order_details', OrderDetailsLogic, { orderItem: order() });
    logic.askCancelOrder();
    expect(confirms.map((c) => c.message)).toEqual(['确认关闭订单吗?']);
    nav.back();
    await settle();
    expect([edit.mock.calls.length, names()]).toEqual([0, ['/order_manage', '/order_details']]);
    logic.askCancelOrder();
    confirms[1]!.onConfirm();
    confirms[1]!.onConfirm();
    await result;
    expect(edit.mock.calls).toEqual([[5120, { status: 2 }]]);
    expect(names()).toEqual(['/order_manage']);
  });

  it('an order that is not new sends no status change', async () => {
    const edit = vi.spyOn(ShopRequests, 'editOrder');
    const { logic } = open('/order_details', OrderDetailsLogic, { orderItem: order({ status: 3 }) });
    await logic.confirmOrder();
    await logic.cancelOrder();
    expect(edit).not.toHaveBeenCalled();
  });

  it('a deleted line leaves the order; the last one takes the order out of the list', async () => {
    const item = order({}, [{ num: 1 }, { num: 2 }]);
    const { logic, result } = open('/order_details', OrderDetailsLogic, { orderItem: item });
    logic.deleteProductItem(1);
    expect([item.product!.map((p) => p.id), names().at(-1)]).toEqual([[100], '/order_details']);
    logic.deleteProductItem(0);
    await expect(result).resolves.toEqual({ removeId: 5120 });
    expect(item.product).toEqual([]);
  });

  it('a deletion answered after the editor was left still drops the line', async () => {
    const item = order({}, [{ num: 1 }, { num: 2 }]);
    const { logic } = open('/order_details', OrderDetailsLogic, { orderItem: item });
    const reply = deferred<ReturnType<typeof answer>>();
    vi.spyOn(ShopRequests, 'editOrderNum').mockReturnValue(reply.promise);
    const editing = logic.openLine(item.product![1]!);
    const editor = Registry.put(ProductsDetailLogic, { owner: nav.top!.id, args: nav.top!.args });
    editor.deleteProducts();
    nav.back();
    reply.resolve(answer({ code: 1001, message: '商品已删除', data: { id: 101, num: 0 } }));
    await editing;
    expect([item.product!.map((p) => p.id), names()]).toEqual([[100], ['/order_manage', '/order_details']]);
  });
});

describe('line editor', () => {
  const openEditor = (l: LineJson, status = 1) => {
    const item = order({ status }, [l]);
    const product = item.product![0]!;
    return { product, ...open('/products_detail', ProductsDetailLogic, { product, item }) };
  };

  it('plus sends one more and shows the quantities the server returns', async () => {
    const edit = vi.spyOn(ShopRequests, 'editOrderNum').mockResolvedValue(changed(4, 96));
    const { logic, product } = openEditor({ num: 3, total_num: 72 });
    logic.add();
    await settle();
    expect(edit.mock.calls).toEqual([[{ order_product_id: 100, num: 4 }]]);
    expect([product.num, product.total_num, logic.shownNum]).toEqual([4, 96, 4]);
  });

  it('two fast plus taps go one after the other, the second from the quantity the first returned', async () => {
    const first = deferred<ReturnType<typeof answer>>();
    const edit = vi
      .spyOn(ShopRequests, 'editOrderNum')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(changed(12, 12));
    const { logic, product } = openEditor({ num: 3, total_num: 3 });
    logic.add();
    logic.add();
    expect(logic.shownNum).toBe(5);
    expect(edit).toHaveBeenCalledTimes(1);
    // the server took the first change as 11 (another device raised it meanwhile)
    first.resolve(changed(11, 11));
    await settle();
    expect(edit.mock.calls.map(([b]) => b.num)).toEqual([4, 12]);
    expect([product.num, logic.shownNum]).toEqual([12, 12]);
  });

  it.each([
    ['a refused change', () => Promise.resolve(answer({ code: 4009, message: 'no', data: null })), []],
    ['a transport failure', () => Promise.reject(transportFailure()), ['网络异常，请稍后重试']],
  ])('%s keeps the line as it was and drops the taps behind it', async (_, reply, shown) => {
    const edit = vi.spyOn(ShopRequests, 'editOrderNum').mockImplementationOnce(reply);
    const { logic, product } = openEditor({ num: 3, total_num: 3 });
    logic.add();
    logic.add();
    await settle();
    expect([edit.mock.calls.length, product.num, logic.shownNum, ctx.toasts]).toEqual([1, 3, 3, shown]);
    expect(names().at(-1)).toBe('/products_detail');
  });

  it('minus at 1 asks before deleting; confirmed, it sends 0 and closes with "delete"', async () => {
    const edit = vi
      .spyOn(ShopRequests, 'editOrderNum')
      .mockResolvedValue(answer({ code: 1001, message: '商品已删除', data: { id: 100, num: 0 } }));
    const { logic, result } = openEditor({ num: 1, total_num: 1 });
    logic.tapMinus();
    expect([confirms.map((c) => c.message), edit.mock.calls.length]).toEqual([['确认删除该商品吗?'], 0]);
    confirms[0]!.onConfirm();
    await expect(result).resolves.toBe('delete');
    expect(edit.mock.calls).toEqual([[{ order_product_id: 100, num: 0 }]]);
    expect(names()).toEqual(['/order_manage']);
  });

  it('minus at 2 sends 1 without asking', async () => {
    const edit = vi.spyOn(ShopRequests, 'editOrderNum').mockResolvedValue(changed(1, 1));
    const { logic } = openEditor({ num: 2, total_num: 2 });
    logic.tapMinus();
    await settle();
    expect([confirms.length, edit.mock.calls]).toEqual([0, [[{ order_product_id: 100, num: 1 }]]]);
  });

  it('minus sends nothing at 0 or once the line is gone; read-only orders send nothing at all', async () => {
    const edit = vi.spyOn(ShopRequests, 'editOrderNum');
    const zero = openEditor({ num: 0, total_num: 0 });
    zero.logic.tapMinus();
    zero.logic.minus();
    Registry.release(nav.top!.id);
    const gone = openEditor({ num: 2 });
    gone.logic.state.product = undefined;
    gone.logic.tapMinus();
    for (const status of [2, 3, 4, 5]) {
      const { logic } = openEditor({ num: 2 }, status);
      expect(logic.editable).toBe(false);
      logic.add();
      logic.tapMinus();
      logic.deleteProducts();
      Registry.release(nav.top!.id);
    }
    await settle();
    expect([edit.mock.calls, confirms.length]).toEqual([[], 0]);
  });
});

describe('address view', () => {
  it('hides the rows whose value is empty; the phone keeps its "+"', () => {
    const item = order({
      ird_number: '',
      green_card: null,
      zipcode: null,
      email: '',
      country: null,
      phone: '',
    });
    const { logic } = open('/check_address', CheckAddressLogic, { item });
    expect(logic.cards()).toEqual([
      [
        ['companyName', 'Luna Verde Import S.r.l.'],
        ['contact', 'Giulia Rossi'],
      ],
      [
        ['provinces', 'Lombardia'],
        ['city', 'Milano'],
        ['detailAddress', 'Via Padova 112'],
      ],
      [['phoneNumber', '+']],
    ]);
  });
});

describe('order tab', () => {
  /** A page of orders with these ids (and amounts 1.00, 2.00, ...). */
  const page = (ids: number[], total = ids.length, code: unknown = 1001) => {
    const json = JSON.parse(JSON.stringify(orderListJson)) as {
      code: unknown;
      data: Record<string, unknown>;
    };
    json.code = code;
    json.data.total = total;
    json.data.data = ids.map((id, i) => ({ ...orderItemJson, id, pay_price: `${i + 1}.00` }));
    return answer(json);
  };
  const refused = answer({ code: 1002, message: 'no', data: null });
  const openTab = (type: 1 | 2 | 3) =>
    Registry.put(OderTypeItemLogic, { owner: nav.top!.id, part: `orders-${type}`, args: { type } });
  const ids = (logic: OderTypeItemLogic) => logic.state.list.items.map((o) => o.id);
  beforeEach(() => newOrderCount.set(0));

  it.each([
    ['pages until an empty one', [page([1, 2]), page([3]), page([])], [1, 2, 3], 4, true],
    ['a first page that is empty', [page([])], [], 2, false],
    ['a refused first page', [refused], [], 1, false],
    ['a refused next page', [page([1, 2]), refused], [1, 2], 2, false],
    ['code 1001 as text is not accepted', [page([1], 1, '1001')], [], 1, false],
    [
      'a page that does not decode',
      [page([1, 2]), answer({ code: 1001, message: 'ok', data: { data: 'x' } })],
      [1, 2],
      2,
      false,
    ],
  ])('%s', async (_, answers, shown, next, ended) => {
    for (const type of [1, 2, 3] as const) {
      const orderList = vi.spyOn(ShopRequests, 'orderList');
      for (const a of answers) orderList.mockResolvedValueOnce(a);
      const logic = openTab(type);
      await settle();
      for (let i = 1; i < answers.length; i++) await logic.loadData();
      expect([ids(logic), logic.state.list.page, logic.state.list.ended, logic.state.list.firstLoad]).toEqual(
        [shown, next, ended, false],
      );
      expect(orderList.mock.calls.map(([p]) => [p.orderType, p.page])).toEqual(
        answers.map((__, i) => [type, i + 1]),
      );
      expect(logic.state.data).toEqual({ orderType: type, page: answers.length });
      vi.restoreAllMocks();
      Registry.release(nav.top!.id);
      void nav.offAllNamed('/order_manage');
    }
  });

  it('a closed order leaves only its own card; a new amount changes only its own card', async () => {
    vi.spyOn(ShopRequests, 'orderList').mockResolvedValue(page([11, 12, 13], 3));
    const logic = openTab(1);
    await settle();
    expect(newOrderCount.value).toBe(3);
    const [a, b, c] = logic.state.list.items;
    const opened = logic.openOrder(b!);
    nav.back({ price: '9.99' });
    await opened;
    expect(logic.state.list.items.map((o) => [o.id, o.pay_price])).toEqual([
      [11, '1.00'],
      [12, '9.99'],
      [13, '3.00'],
    ]);
    const closing = logic.openOrder(a!);
    nav.back({ removeId: 11 });
    await closing;
    expect([logic.state.list.items, newOrderCount.value]).toEqual([[b, c], 2]);
    const none = logic.openOrder(c!);
    nav.systemBack();
    await none;
    expect(ids(logic)).toEqual([12, 13]);
  });

  it('a new-order notification refreshes the new tab alone and sets the badge from its first page', async () => {
    const orderList = vi
      .spyOn(ShopRequests, 'orderList')
      .mockImplementation(async (p) => (p.orderType === 1 ? page([1, 2], 14) : page([5], 7)));
    const fresh = openTab(1);
    const progress = openTab(2);
    await settle();
    expect([newOrderCount.value, ids(progress)]).toEqual([14, [5]]);
    reportNotification({ title: '新消息', extras: { type: 'chat' } });
    reportNotification({ alert: '您有新订单', extras: JSON.stringify({ type: 'new_order' }) });
    await settle();
    expect(orderList.mock.calls.map(([p]) => [p.orderType, p.page])).toEqual([
      [1, 1],
      [2, 1],
      [1, 1],
    ]);
    expect(fresh.state.list.page).toBe(2);
    Registry.release(nav.top!.id);
    reportNotification({ extras: { type: 'new_order' } });
    await settle();
    expect(orderList).toHaveBeenCalledTimes(3);
  });

  it.each([
    [1, '新订单', '新订单'],
    [2, '订单关闭', '订单关闭'],
    [3, '配货中', '配货中'],
    [4, '已出库', '已出库'],
    [5, '已完成', 'completed'],
    [0, undefined, undefined],
    [6, undefined, undefined],
  ])('status %i shows %s (English: %s)', (status, zh, en) => {
    expect(statusBadge(status)?.text).toBe(zh);
    setLocale({ languageCode: 'en', countryCode: 'US' });
    expect(statusBadge(status)?.text).toBe(en);
  });
});
