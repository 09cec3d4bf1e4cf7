// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsDetailsItem, packLine } from '../../src/components/goods_details_item/view';
import { GoodsListItem } from '../../src/components/goods_item/view';
import { GoodsItem } from '../../src/entity/goods_entity';
import { LoginEntity } from '../../src/entity/login_entity';
import { GlobalLogic } from '../../src/logic';
import { UserRequests } from '../../src/services/user_requests';
import { ShopRequests } from '../../src/services/shop_requests';
import { loading } from '../../src/toolkit/loading';
import { nav } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import { CategoryItemLogic } from '../../src/views/category_item/logic';
import { GoodsDetailsLogic, LOAD_AHEAD } from '../../src/views/goods_details/logic';
import { GoodsListLogic } from '../../src/views/goods_list/logic';
import { ImageCollectionLogic } from '../../src/views/image_collection/logic';
import { SearchLogic } from '../../src/views/search/logic';
import { QRWidgetLogic } from '../../src/widgets/qr_widget/logic';
import { goodsCategoryJson, goodsItemJson, loginJson } from '../entity/fixtures';
import { answer, openScreen, settle, signIn, transportFailure, useScreenTest } from './support';

/**
 * The context gives the tests both ends of the screens' surroundings: ctx.toasts lists the
 * messages shown, ctx.memory.scanner delivers a scanned code and ctx.memory.log keeps the log
 * lines.
 */
const ctx = useScreenTest();
// Each route gets a component that renders nothing. The tests need only the navigator's names,
// arguments and route ids, and they build the logic of the route on top themselves.
beforeEach(() =>
  nav.register(
    (['/image_collection', '/category_item', '/goods_list', '/goods_details', '/search'] as const).map(
      (name) => ({
        name,
        component: () => null,
      }),
    ),
  ),
);
// Rendered trees are unmounted and the request spies taken off, so neither an old card nor a
// leftover answer reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The fixture tree: 5 厨房用品 (57 杯子, 58 餐具), 6 文具 (no children).
const products = (...ids: number[]) =>
  answer({
    code: 1001,
    message: 'ok',
    data: { data: ids.map((id) => ({ ...goodsItemJson, id, category_id: id % 2 ? 58 : 6 })) },
  });
/**
 * The supplier id is the string '12' in these requests, while the goods list below expects the
 * number 12. toEqual tells the two apart, so this object can't stand in there.
 */
const fixed = { admin_id: '12', orderBy: 'sort;created_at', sortedBy: 'desc' };

/** The album loaded (its tree is what the category screen and the pager read). */
async function openAlbum() {
  // Sign-in comes first because the requests carry the supplier's id, and both spies must stand
  // before the screen opens, since opening it sends the requests. After settle the answers are in
  // the album's state.
  await signIn();
  vi.spyOn(UserRequests, 'banner').mockResolvedValue(answer({ code: 1001, message: 'ok', data: [] }));
  vi.spyOn(UserRequests, 'category').mockResolvedValue(answer(goodsCategoryJson));
  const album = openScreen('/image_collection', ImageCollectionLogic);
  await settle();
  return album;
}

/**
 * Needs openAlbum to have run: the album logic is looked up in the Registry and its tree passed on
 * as a route argument. The route is pushed before the logic is put, because nav.top must already
 * be the new route when its id and arguments are read.
 */
function openCategory(id: number, title = '?') {
  const album = Registry.find(ImageCollectionLogic);
  void nav.toNamed('/category_item', { title, id, category: album.state.category! });
  return Registry.put(CategoryItemLogic, { owner: nav.top!.id, args: nav.top!.args });
}

describe('album', () => {
  it('asks for banners and top-level categories of the supplier; answers are taken whatever their code', async () => {
    await signIn();
    const banner = vi
      .spyOn(UserRequests, 'banner')
      .mockResolvedValue(answer({ code: 1002, message: 'x', data: [] }));
    const category = vi.spyOn(UserRequests, 'category').mockResolvedValue(answer(goodsCategoryJson));
    const album = openScreen('/image_collection', ImageCollectionLogic);
    await settle();
    // Comparing the whole call list checks two things at once: the outer array proves that one
    // request went out, the inner one what it carried. A pid of 0 asks for the top-level
    // categories.
    expect(banner.mock.calls).toEqual([[{ search: 'admin_id:12' }]]);
    expect(category.mock.calls).toEqual([[{ search: 'admin_id:12', pid: 0 }]]);
    expect([album.state.banners, album.state.category?.map((c) => c.name)]).toEqual([
      [],
      ['厨房用品', '文具'],
    ]);
  });

  // The last column holds the toasts expected. An entry without fields fails to decode and stays
  // silent, while a lost connection is reported once; in both cases the category stays undefined
  // and the banners, answered separately, still arrive.
  it.each([
    [
      'an answer that does not decode',
      () => Promise.resolve(answer({ code: 1001, message: 'ok', data: [{}] })),
      [],
    ],
    ['no connection', () => Promise.reject(transportFailure()), ['网络异常，请稍后重试']],
  ])('%s leaves its part empty with no other word', async (_, reply, shown) => {
    await signIn();
    vi.spyOn(UserRequests, 'banner').mockResolvedValue(answer({ code: 1001, message: 'ok', data: [] }));
    vi.spyOn(UserRequests, 'category').mockImplementation(reply);
    const album = openScreen('/image_collection', ImageCollectionLogic);
    await settle();
    expect([album.state.banners, album.state.category]).toEqual([[], undefined]);
    expect(ctx.toasts).toEqual(shown);
  });

  it('a scanned code opens the search for it; leaving the scanner opens nothing', async () => {
    const album = await openAlbum();
    // scan() ends only when the scanner closes, so its promise is kept and not awaited yet.
    // Awaiting it here would hang the test, as the code is read further down.
    const scanned = album.scan();
    const scanner = Registry.put(QRWidgetLogic, { owner: nav.top!.id });
    await scanner.startCamera({ video: null });
    ctx.memory.scanner.read('8001100000026');
    await scanned;
    expect([nav.top!.name, nav.top!.args]).toEqual(['/search', { search: '8001100000026' }]);
    // This leaves the search and brings the album back on top, so that the second scan starts from
    // the same place as the first.
    nav.back();
    const left = album.scan();
    // Closing the scanner without a code still ends scan(), which must then leave the album on top
    // instead of opening a search.
    nav.back();
    await left;
    expect(nav.top!.name).toBe('/image_collection');
  });
});

describe('category start', () => {
  // In the fixture tree 6 is the second top-level entry, hence highlight 1 and a filter by cid
  // with the panel shut. 58 lies under 5, the first entry, hence highlight 0, a filter by
  // category_id and the panel open.
  it.each([
    ['a top-level id', 6, { cid: 6 }, { title: '文具', highlight: 1, show: false }],
    ['a sub-category id', 58, { category_id: 58 }, { title: '餐具', highlight: 0, show: true }],
  ])('%s: the filter, title, highlight and panel', async (_, id, filter, seen) => {
    await openAlbum();
    const product = vi.spyOn(ShopRequests, 'product').mockResolvedValue(products(1, 2));
    const logic = openCategory(id);
    await settle();
    expect(product.mock.calls).toEqual([[{ ...fixed, page: 1, ...filter }]]);
    const s = logic.state;
    expect({ title: s.title, highlight: s.selectLeftIndex, show: s.show }).toEqual(seen);
    // list.page names the next page to ask for, so it reads 2 once page 1 has arrived.
    expect([s.list.firstLoad, s.list.items.length, s.list.page]).toEqual([false, 2, 2]);
  });

  // Without a request no answer would ever end the loading view, so unknownCategory has to. The
  // title stays the one the route brought, as the tree has none to offer for 999.
  it('an id found nowhere sends nothing and shows the empty view instead of loading for ever', async () => {
    await openAlbum();
    const product = vi.spyOn(ShopRequests, 'product');
    const logic = openCategory(999, '旧分类');
    await settle();
    expect(product).not.toHaveBeenCalled();
    expect([logic.state.unknownCategory, logic.state.title]).toEqual([true, '旧分类']);
  });

  it('the panel: a top-level choice reloads and keeps it open, a sub-category reloads and closes it, with no overlay', async () => {
    await openAlbum();
    const product = vi.spyOn(ShopRequests, 'product').mockResolvedValue(products(1));
    const logic = openCategory(6);
    await settle();
    const overlays: number[] = [];
    // Records every change of the overlay's counter from here on. The list must still be empty at
    // the end, which also catches an overlay that was raised and lowered between two checks.
    const stop = loading.subscribe(() => overlays.push(loading.getSnapshot()));
    // Category 6 starts with the panel shut, so this opens it; otherwise the checks on staying
    // open and closing would prove nothing.
    logic.changeShow();
    logic.selectLeft(0, '厨房用品', 5);
    await settle();
    expect([logic.state.show, logic.state.title]).toEqual([true, '厨房用品']);
    logic.selectCategory('杯子', 57);
    await settle();
    expect([logic.state.show, logic.state.title]).toEqual([false, '杯子']);
    // Reduces each request to the filter it carried, to show that a top-level choice goes out as
    // cid and a sub-category as category_id.
    expect(
      product.mock.calls.map(([p]) => ('cid' in p ? `cid ${p.cid}` : `category_id ${p.category_id}`)),
    ).toEqual(['cid 6', 'cid 5', 'category_id 57']);
    stop();
    expect(overlays).toEqual([]);
  });
  it('a change that fails keeps the products with their own title, and their next page is of their own category', async () => {
    await openAlbum();
    const product = vi.spyOn(ShopRequests, 'product').mockResolvedValueOnce(products(1, 2));
    const logic = openCategory(6);
    await settle();
    // Answers are used in order: the failure meets the category change, and the page holding
    // product 3 meets the loadMoreData call after it.
    product.mockRejectedValueOnce(transportFailure()).mockResolvedValueOnce(products(3));
    logic.changeShow();
    logic.selectCategory('杯子', 57);
    await settle();
    // The title and selected id go back to those of the products still shown, and the overlay
    // counter is at 0.
    expect([logic.state.title, logic.state.selectId, loading.getSnapshot()]).toEqual(['文具', 6, 0]);
    expect(logic.state.list.items.map((g) => g.id)).toEqual([1, 2]);
    await logic.loadMoreData();
    // Paging must follow the products on screen and not the last choice tried. With category_id 57
    // here, products of 杯子 would be appended to those of 文具.
    expect(product.mock.calls.at(-1)).toEqual([{ ...fixed, page: 2, cid: 6 }]);
    expect(ctx.toasts).toEqual(['网络异常，请稍后重试']);
  });
});

describe('goods list', () => {
  // Kinds 0 to 3 each add one flag to the request. A kind without a flag, such as 7, sends the
  // plain list request and does not fail.
  it.each([
    [0, { is_new: '1' }],
    [1, { is_recommend: '1' }],
    [2, { is_sales: '1' }],
    [3, { is_history: '1' }],
    [7, {}],
  ])('kind %i sends its filter', async (type, filter) => {
    await signIn();
    const product = vi.spyOn(ShopRequests, 'product').mockResolvedValue(products());
    void nav.toNamed('/goods_list', { title: 't', type });
    Registry.put(GoodsListLogic, { owner: nav.top!.id, args: nav.top!.args });
    await settle();
    expect(product.mock.calls).toEqual([
      [{ admin_id: 12, orderBy: 'sort;created_at', sortedBy: 'desc', page: 1, ...filter }],
    ]);
  });
});

describe('search', () => {
  // Builds the expected search text: the same keyword once for each of the four fields, joined by
  // semicolons, so 'B7' gives title:B7;art_no:B7;bar_code:B7;serial_number:B7.
  const four = (k: string) => `title:${k};art_no:${k};bar_code:${k};serial_number:${k}`;

  it('searches a route keyword at once under the overlay, trimmed, in all four fields', async () => {
    await signIn();
    const product = vi.spyOn(ShopRequests, 'product').mockResolvedValue(products(1));
    const shown: number[] = [];
    // The overlay comes and goes within settle(), so its counter is recorded as it changes.
    // Reading it afterwards would show only the final 0.
    const stop = loading.subscribe(() => shown.push(loading.getSnapshot()));
    void nav.toNamed('/search', { search: '  A12 ' });
    Registry.put(SearchLogic, { owner: nav.top!.id, args: nav.top!.args });
    await settle();
    stop();
    expect(product.mock.calls).toEqual([[{ ...fixed, page: 1, search: four('A12') }]]);
    expect(shown).toContain(1);
    expect(loading.getSnapshot()).toBe(0);
  });

  it('without a keyword loads the empty search; the pull-down takes the text now in the field', async () => {
    await signIn();
    const product = vi.spyOn(ShopRequests, 'product').mockResolvedValue(products(1));
    const logic = openScreen('/search', SearchLogic);
    await settle();
    // Setting the keyword sends nothing by itself; the next refresh or search reads it. The spaces
    // around it are trimmed only in the request.
    logic.setKeyword(' 杯 ');
    await logic.refreshData();
    expect(product.mock.calls.map(([p]) => p.search)).toEqual([four(''), four('杯')]);
  });
  it('a new search that fails keeps the results on screen, paging on with their own search', async () => {
    await signIn();
    const product = vi.spyOn(ShopRequests, 'product').mockResolvedValueOnce(products(1, 2));
    const logic = openScreen('/search', SearchLogic);
    await settle();
    // The refusal answers the new search and product 3 answers the page after it. A refusal is an
    // answer with another code, not a rejected promise, so this covers a different path from a
    // lost connection.
    product.mockResolvedValueOnce(answer({ code: 1002, message: 'no' })).mockResolvedValueOnce(products(3));
    logic.setKeyword('B7');
    await logic.search();
    expect(logic.state.list.items.map((g) => g.id)).toEqual([1, 2]);
    await logic.loadMoreData();
    // The last request asks for page 2 with the first search. The text field already says B7, but
    // the results on screen don't belong to it.
    expect(product.mock.calls.map(([p]) => [p.page, p.search])).toEqual([
      [1, four('')],
      [1, four('B7')],
      [2, four('')],
    ]);
  });
});

describe('product pager', () => {
  /** A category grid with two pages loaded (next page 3), and the pager opened on its card `index`. */
  async function openPager(
    index: number,
    pages: number[][] = [
      [1, 2],
      [3, 4],
    ],
  ) {
    // The two answers queued below serve the grid's first and second page and are then used up. A
    // test that makes the pager send a request has to queue its own answer first.
    await openAlbum();
    const product = vi
      .spyOn(ShopRequests, 'product')
      .mockResolvedValueOnce(products(...pages[0]!))
      .mockResolvedValueOnce(products(...pages[1]!));
    const grid = openCategory(58);
    await settle();
    await grid.loadMoreData();
    expect(grid.state.list.page).toBe(3);
    grid.openDetails(index);
    const pager = Registry.put(GoodsDetailsLogic, { owner: nav.top!.id, args: nav.top!.args });
    // Forgets the grid's own requests, so that calls[0] in the tests is the first one sent by the
    // pager.
    product.mockClear();
    return { grid, pager, product };
  }

  it("swiping to the last product asks for the opener's next page with its filter, and the opener follows", async () => {
    const { grid, pager, product } = await openPager(1);
    product.mockResolvedValueOnce(products(5, 6)).mockResolvedValueOnce(products(7));
    // With four products the last index is 3. Resting on index 2 asks for nothing, and resting on
    // 3 does.
    pager.onPageChanged(2);
    expect(product).not.toHaveBeenCalled();
    pager.onPageChanged(3);
    pager.onPageChanged(3); // a second rest while the request is in flight sends nothing
    await settle();
    expect(product.mock.calls).toEqual([[{ ...fixed, page: 3, category_id: 58 }]]);
    expect(pager.items.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // The grid shows what the pager appended, and its own next page comes after it: nothing twice.
    expect(grid.state.list.items).toBe(pager.items);
    // Back on the grid, its next request must be for page 4: the pager has already fetched page 3
    // into the list they share. A separate counter in the grid would fetch products 5 and 6 twice.
    nav.back();
    await grid.loadMoreData();
    expect(product.mock.calls[1]).toEqual([{ ...fixed, page: 4, category_id: 58 }]);
    expect(grid.state.list.items.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('a swipe a few products before the end asks for the next page at once, and nothing at the end', async () => {
    // Gives six consecutive ids, so ids(7) is 7 to 12. Two such pages make 12 products with 11 as
    // the last index.
    const ids = (from: number) => Array.from({ length: 6 }, (_, i) => from + i);
    const { pager, product } = await openPager(0, [ids(1), ids(7)]);
    product.mockResolvedValueOnce(products(...ids(13))).mockResolvedValueOnce(products());
    // One product short of the threshold. The indexes are derived from LOAD_AHEAD, so the test
    // keeps to the edge when that constant changes.
    pager.onPageSelected(11 - LOAD_AHEAD - 1);
    expect(product).not.toHaveBeenCalled();
    pager.onPageSelected(11 - LOAD_AHEAD);
    pager.onPageSelected(11 - LOAD_AHEAD + 1); // in flight: nothing more
    await settle();
    expect(product.mock.calls).toEqual([[{ ...fixed, page: 3, category_id: 58 }]]);
    expect(pager.items).toHaveLength(18);
    // Six more products make 18, so the last index is now 17 and the threshold has moved with it.
    // The answer queued for this request is empty, which marks the list as ended.
    pager.onPageSelected(17 - LOAD_AHEAD);
    await settle();
    expect(product).toHaveBeenCalledTimes(2);
    expect(pager.state.list.ended).toBe(true);
    // once the end is known, swiping on asks nothing and says nothing; the rest on the last says "no more"
    pager.onPageSelected(17);
    expect(product).toHaveBeenCalledTimes(2);
    expect(ctx.toasts).toEqual(['没有更多了']);
    // onPageSelected stays silent once the list has ended, whereas onPageChanged, the rest on a
    // product, repeats the message.
    pager.onPageChanged(17);
    expect(ctx.toasts).toEqual(['没有更多了', '没有更多了']);
  });

  it('an empty page says "no more" each time and changes nothing', async () => {
    const { pager, product } = await openPager(3);
    product.mockResolvedValue(products());
    pager.onPageChanged(3);
    await settle();
    pager.onPageChanged(3);
    await settle();
    expect(ctx.toasts).toEqual(['没有更多了', '没有更多了']);
    expect(pager.items).toHaveLength(4);
  });

  it('a transport failure ends the loading flag, so the next swipe asks again', async () => {
    const { pager, product } = await openPager(3);
    product.mockRejectedValueOnce(transportFailure()).mockResolvedValueOnce(products(5));
    pager.onPageChanged(3);
    await settle();
    // A flag left standing would block paging for good, because a rest on the last product sends
    // nothing while a request is in flight.
    expect(pager.state.list.loadingMore).toBe(false);
    pager.onPageChanged(3);
    await settle();
    expect(product).toHaveBeenCalledTimes(2);
    expect(ctx.toasts).toEqual(['网络异常，请稍后重试']);
  });

  // products() gives odd ids category 58 and even ids category 6. The product at index 0 has id 1
  // and so belongs to 餐具 under the first entry; index 1 has id 2 and belongs to 文具, the second
  // entry.
  it.each([
    [
      'a sub-category product names the title and highlights its parent',
      0,
      { title: '餐具', highlight: 0, selectId: 58 },
    ],
    [
      'a top-level product moves the highlight only',
      1,
      { title: '选择分类', highlight: 1, selectId: undefined },
    ],
  ])('%s', async (_, product, seen) => {
    const { pager } = await openPager(0);
    pager.onPageChanged(product);
    const s = pager.state;
    expect({ title: s.title, highlight: s.selectLeftIndex, selectId: s.selectId }).toEqual(seen);
  });

  it('a category change shows the overlay, replaces the products, returns to the first and pages on from 2', async () => {
    const { grid, pager, product } = await openPager(1);
    product.mockResolvedValueOnce(products(11, 13)).mockResolvedValueOnce(products(15));
    pager.changeShow();
    const shown: number[] = [];
    const stop = loading.subscribe(() => shown.push(loading.getSnapshot()));
    pager.selectCategory('杯子', 57);
    await settle();
    stop();
    // The overlay is raised once and lowered once; a second request or an unbalanced counter would
    // add entries.
    expect(shown).toEqual([1, 0]);
    expect(pager.items.map((g) => g.id)).toEqual([11, 13]);
    // The pager was opened on index 1, so the 0 here shows a real return to the first product.
    // moveTo carries the same target.
    expect([pager.state.show, pager.state.index, pager.state.moveTo?.index]).toEqual([false, 0, 0]);
    // From the category change on, the pager has a list of its own: the grid keeps its four
    // products, unlike in the paging test above.
    expect(grid.state.list.items.map((g) => g.id)).toEqual([1, 2, 3, 4]);
    // Index 1 is the last of the two new products, so resting there asks for page 2 of category
    // 57.
    pager.onPageChanged(1);
    await settle();
    expect(product.mock.calls.map(([p]) => [p.page, p.category_id])).toEqual([
      [1, 57],
      [2, 57],
    ]);
    // the debug line carries the whole request, not its filter alone
    const arrow = '刷新data------->';
    const line = ctx.memory.log.lines.find((l) => l.startsWith(arrow));
    // The log line is the arrow text followed by the request as JSON, so cutting off the arrow's
    // length leaves text that can be parsed. The supplier id is compared as a string.
    expect(JSON.parse(line!.slice(arrow.length))).toEqual({
      page: 1,
      orderBy: 'sort;created_at',
      sortedBy: 'desc',
      admin_id: String(product.mock.calls[0]![0].admin_id),
      category_id: 57,
    });
  });

  it('a category change that fails in transport ends the overlay and keeps the products', async () => {
    const { pager, product } = await openPager(1);
    product.mockRejectedValueOnce(transportFailure());
    pager.selectCategory('杯子', 57);
    await settle();
    // The overlay, the switching flag and the product count are checked together, as a failure
    // must end the first two and leave the four products alone.
    expect([loading.getSnapshot(), pager.state.switching, pager.items.length]).toEqual([0, false, 4]);
    expect([pager.state.title, pager.state.selectId]).toEqual(['选择分类', undefined]);
  });

  it('opened from search it continues the four-field search, and its search icon goes back', async () => {
    await signIn();
    const product = vi.spyOn(ShopRequests, 'product').mockResolvedValue(products(1, 2));
    void nav.toNamed('/search', { search: 'A12' });
    const search = Registry.put(SearchLogic, { owner: nav.top!.id, args: nav.top!.args });
    await settle();
    // Opens the pager on the second of two products, which is the last one, so the rest on it
    // below asks for the next page straight away.
    search.openDetails(1);
    const pager = Registry.put(GoodsDetailsLogic, { owner: nav.top!.id, args: nav.top!.args });
    pager.onPageChanged(1);
    await settle();
    expect(product.mock.calls[1]![0].search).toBe('title:A12;art_no:A12;bar_code:A12;serial_number:A12');
    pager.openSearch();
    expect(nav.top!.name).toBe('/search');
  });
});

describe('prices on card and pager', () => {
  const item = GoodsItem.fromJson(answer(goodsItemJson));
  // A missing price level and level 0 both give the first price, and levels 1 to 3 one each. A
  // level without a price, such as 4, leaves the euro sign alone.
  it.each([
    [undefined, '2.35€'],
    [0, '2.35€'],
    [1, '2.20€'],
    [2, '2.10€'],
    [3, '1.95€'],
    [4, '€'],
  ])('exclusive %s shows %s', async (exclusive, text) => {
    // The fixture is copied through JSON before the level is written into it, so one row's value
    // can't leak into the next or into other tests.
    const json = JSON.parse(JSON.stringify(loginJson)) as { user: Record<string, unknown> };
    json.user.exclusive = exclusive ?? null;
    const entity = LoginEntity.fromJson(answer(json));
    const global = Registry.find(GlobalLogic);
    // The user must be stored before rendering, since his level decides which price both
    // components print.
    await global.updateUser(entity, entity.usercode, entity.access_token);
    expect(global.state.user?.exclusive).toBe(exclusive);
    render(
      <>
        <GoodsListItem item={item} />
        <GoodsDetailsItem item={item} onImageTap={() => undefined} />
      </>,
    );
    // Two texts are expected, one from the list card and one from the pager, and they must agree.
    expect(screen.getAllByTestId('goods-price').map((e) => e.textContent)).toEqual([text, text]);
  });

  it('the pager prints the pack size with its fraction and hides a zero cart', () => {
    const twelve = GoodsItem.fromJson(
      answer({ ...goodsItemJson, property: 12, packaging: null, cart_num: 0 }),
    );
    // The whole number 12 is printed as 12.0, and a missing packaging leaves its label with
    // nothing after it.
    expect(packLine(twelve)).toBe('包装数：12.0 / 装箱数：');
    render(<GoodsDetailsItem item={twelve} onImageTap={() => undefined} />);
    // queryByTestId gives null for an absent badge, where getByTestId would throw before the
    // check.
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });
});
