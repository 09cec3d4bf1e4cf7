/*
 * Drives the controllers behind the merchant list, the add-merchant form, the address form and the
 * address list without rendering anything, since each route is registered with a component that
 * returns null. A test goes to a route, registers the controller under the new top entry of the
 * navigation stack, then calls its methods and reads its state. The navigator and the registry are
 * shared by all tests here, so the stack is set back to the root route before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyAddressItem } from '../../src/entity/my_address_entity';
import { nav, type RouteName } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import { AddMerchantsLogic } from '../../src/views/add_merchants/logic';
import { MyAddressLogic } from '../../src/views/my_address/logic';
import { MyMerchantsLogic } from '../../src/views/my_merchants/logic';
import { NewAddressLogic } from '../../src/views/new_address/logic';
import type { NewAddressState } from '../../src/views/new_address/state';
import { myAddressJson } from '../entity/fixtures';
import { names, useScreenTest } from './support';

useScreenTest();
const Page = () => null;
beforeEach(() => {
  nav.register(
    ['/my_merchants', '/add_merchants', '/my_address', '/new_address'].map((name) => ({
      name,
      component: Page,
    })),
  );
  void nav.offAllNamed('/');
});

/** Opens a route with arguments and registers its controller as the route's view would. */
function open<T extends MyMerchantsLogic | NewAddressLogic | AddMerchantsLogic | MyAddressLogic>(
  route: RouteName,
  Type: new () => T,
  args?: unknown,
): T {
  // The promise is not awaited because it settles only when the route is left. The next line
  // relies on the new entry being on top as soon as this call returns.
  void nav.toNamed(route, args as never);
  const top = nav.top!;
  return Registry.put(Type, { owner: top.id, args: top.args });
}

/**
 * Positions count from 1 while switchItem takes indexes from 0, so n(3, 2) stands for the rows at
 * indexes 2 and 1.
 */
const n = (...positions: number[]) => positions.map((p) => `我的商家${p}`);

describe('my merchants', () => {
  // The first row tells an exchange from a move: exchanging indexes 0 and 2 gives 3, 2, 1, while
  // moving the first row to index 2 would give 2, 3, 1. With seven rows the last index is 6, so 7
  // is already outside.
  it.each([
    ['0 and 2 exchange, the second stays', 0, 2, n(3, 2, 1, 4, 5, 6, 7)],
    ['2 and 0 exchange the same two', 2, 0, n(3, 2, 1, 4, 5, 6, 7)],
    ['neighbours exchange, not shift', 5, 6, n(1, 2, 3, 4, 5, 7, 6)],
    ['a drop behind the last row (the length) changes nothing', 0, 7, n(1, 2, 3, 4, 5, 6, 7)],
    ['a drag from beyond the list changes nothing', 7, 0, n(1, 2, 3, 4, 5, 6, 7)],
    ['a drop on its own place changes nothing', 3, 3, n(1, 2, 3, 4, 5, 6, 7)],
    ['a position before the list changes nothing', -1, 2, n(1, 2, 3, 4, 5, 6, 7)],
  ])('switchItem: %s', (_, from, to, expected) => {
    const logic = open('/my_merchants', MyMerchantsLogic);
    let rebuilt = 0;
    // Subscribed after opening, so the count covers switchItem alone.
    logic.subscribe(() => rebuilt++);
    logic.switchItem(from, to);
    expect(logic.state.merchants).toEqual(expected);
    // the screen rebuilds for an exchange only
    const changed = expected.join() !== n(1, 2, 3, 4, 5, 6, 7).join();
    expect(rebuilt).toBe(changed ? 1 : 0);
  });

  it('starts from the seven sample names again each time the screen opens', () => {
    const first = open('/my_merchants', MyMerchantsLogic);
    // The two exchanges leave 7, 3, 2, 4, 5, 6, 1. If the controllers shared one array, the second
    // screen would start from that order.
    first.switchItem(0, 6);
    first.switchItem(1, 2);
    nav.back();
    const second = open('/my_merchants', MyMerchantsLogic);
    expect(second).not.toBe(first);
    expect(second.state.merchants).toEqual(n(1, 2, 3, 4, 5, 6, 7));
  });

  it('keeps what is typed into the add form', () => {
    const logic = open('/add_merchants', AddMerchantsLogic);
    expect([logic.state.numberController, logic.state.passwordController]).toEqual(['', '']);
    logic.setNumber('A-1002');
    logic.setPassword('K7Q2');
    expect([logic.state.numberController, logic.state.passwordController]).toEqual(['A-1002', 'K7Q2']);
  });
});

/**
 * Gathers the text fields under short keys so one toEqual checks the whole form. A field added to
 * the state must be added here and to the blank form below, or it goes unchecked.
 */
const controllers = (s: NewAddressState) => ({
  company: s.companyController,
  contact: s.contactController,
  ein: s.einController,
  greenCard: s.greenCardController,
  country: s.countryController,
  province: s.provinceController,
  city: s.cityController,
  detail: s.detailController,
  zipCode: s.zipCodeController,
  phone: s.phoneController,
  email: s.emailController,
});

const empty = {
  company: '',
  contact: '',
  ein: '',
  greenCard: '',
  country: '',
  province: '',
  city: '',
  detail: '',
  zipCode: '',
  phone: '',
  email: '',
};

describe('address form', () => {
  // Built once for this block, so a test that altered the record would pass the change on to the
  // tests after it.
  const full = MyAddressItem.fromJson(myAddressJson);

  it('fills every field from the record it changes, and shows neither ids nor the district', () => {
    const logic = open('/new_address', NewAddressLogic, { type: 1, item: full });
    expect(logic.state.type).toBe(1);
    // toBe demands the very object that was passed in, not an equal copy.
    expect(logic.state.item).toBe(full);
    expect(controllers(logic.state)).toEqual({
      company: 'Bazar Rossi',
      contact: 'Giulia Rossi',
      ein: 'IT09876543210',
      greenCard: 'GC-4410',
      country: 'Italia',
      province: 'Lombardia',
      city: 'Milano',
      detail: 'Via Padova 112',
      zipCode: '20127',
      phone: '3475550192',
      email: 'giulia@bazarrossi.example.com',
    });
    expect(Object.values(controllers(logic.state))).not.toContain('Municipio 3');
  });

  it('shows an absent or null field of the record as empty', () => {
    // Covers three kinds of blank: phone is null, email is an empty string, and fields such as
    // city are absent. Each must end up as an empty string.
    const item = MyAddressItem.fromJson({ id: 9, user_id: 3, company: 'Solo Ditta', phone: null, email: '' });
    const logic = open('/new_address', NewAddressLogic, { type: 1, item });
    expect(controllers(logic.state)).toEqual({ ...empty, company: 'Solo Ditta' });
  });

  // Filling needs both type 1 and a record. The type itself is stored as given, even 2, while a
  // record passed with type 0 or 2 is dropped and item stays null.
  it.each([
    ['type 0 ignores a record passed along', { type: 0, item: full }, 0],
    ['type 1 without a record', { type: 1 }, 1],
    ['an unknown type', { type: 2, item: full }, 2],
  ])('leaves the form empty for %s', (_, args, type) => {
    const logic = open('/new_address', NewAddressLogic, args);
    expect(logic.state.type).toBe(type);
    expect(controllers(logic.state)).toEqual(empty);
    expect(logic.state.item).toBeNull();
  });

  it('keeps each field apart when typing', () => {
    const logic = open('/new_address', NewAddressLogic, { type: 1, item: full });
    // The field is chosen by its key in the state, and the neighbours checked below must keep the
    // values from the record.
    logic.setField('cityController', 'Bergamo');
    expect(controllers(logic.state)).toMatchObject({
      city: 'Bergamo',
      province: 'Lombardia',
      detail: 'Via Padova 112',
    });
  });

  it('opens from the address list: details as a change without a record, the add button as a new address', () => {
    const list = open('/my_address', MyAddressLogic);
    list.details();
    expect(names()).toEqual(['/', '/my_address', '/new_address']);
    expect(nav.top!.args).toEqual({ type: 1 });
    // Returns to the list, whose entry stayed on the stack, so the same controller can open the
    // form a second time with other arguments.
    nav.back();
    list.newAddress();
    expect(nav.top!.args).toEqual({ type: 0 });
  });
});
