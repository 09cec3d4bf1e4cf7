// The answer records with their fixtures, for the tests that go over all of them.
import type { JsonObject } from '../../src/entity/decode';
import { AddCartEntity } from '../../src/entity/add_cart_entity';
import { BannerEntity } from '../../src/entity/banner_entity';
import { ClienteleEntity } from '../../src/entity/clientele_entity';
import { CommandEntity } from '../../src/entity/command_entity';
import { DemoEntity } from '../../src/entity/demo_entity';
import { GoodsEntity } from '../../src/entity/goods_entity';
import { GoodsCategoryEntity } from '../../src/entity/goods_category_entity';
import { GroupEntity } from '../../src/entity/group_entity';
import { LoginEntity } from '../../src/entity/login_entity';
import { MyAddressItem } from '../../src/entity/my_address_entity';
import { MyTeamEntity } from '../../src/entity/my_team_entity';
import { OrderListEntity } from '../../src/entity/order_list_entity';
import { UserEntity } from '../../src/entity/user_entity';
import * as fx from './fixtures';

/**
 * One row pairs a decoder with a JSON value it should accept. The result is typed only by its
 * `toJson`, so a test can decode and encode again in one loop without knowing which class it has.
 */
export interface RecordCase {
  name: string;
  /**
   * The tables store this as a plain function taken off its class, so a call through a row does
   * not have the class as `this`. A decoder listed here must work without it.
   */
  fromJson: (json: unknown, path?: string) => { toJson(): JsonObject };
  /**
   * The exported fixture itself, not a copy: a test that altered an object held here would alter
   * it for later users of the row.
   */
  fixture: fx.JsonFixture;
}

/**
 * Nothing gathers the entity classes automatically. A new one reaches the looping tests only once
 * it has an import, a fixture and a row here or in `standalone`.
 */
export const wrappers: RecordCase[] = [
  { name: 'LoginEntity', fromJson: LoginEntity.fromJson, fixture: fx.loginJson },
  { name: 'GoodsEntity', fromJson: GoodsEntity.fromJson, fixture: fx.goodsJson },
  { name: 'GoodsCategoryEntity', fromJson: GoodsCategoryEntity.fromJson, fixture: fx.goodsCategoryJson },
  { name: 'BannerEntity', fromJson: BannerEntity.fromJson, fixture: fx.bannerJson },
  { name: 'OrderListEntity', fromJson: OrderListEntity.fromJson, fixture: fx.orderListJson },
  { name: 'AddCartEntity', fromJson: AddCartEntity.fromJson, fixture: fx.addCartJson },
  { name: 'ClienteleEntity', fromJson: ClienteleEntity.fromJson, fixture: fx.clienteleJson },
  { name: 'GroupEntity', fromJson: GroupEntity.fromJson, fixture: fx.groupJson },
  { name: 'CommandEntity', fromJson: CommandEntity.fromJson, fixture: fx.commandJson },
  { name: 'MyTeamEntity', fromJson: MyTeamEntity.fromJson, fixture: fx.myTeamJson },
];

/** Records decoded on their own rather than as a whole answer. */
export const standalone: RecordCase[] = [
  { name: 'MyAddressItem', fromJson: MyAddressItem.fromJson, fixture: fx.myAddressJson },
  { name: 'UserEntity', fromJson: UserEntity.fromJson, fixture: fx.userJson },
  { name: 'DemoEntity', fromJson: DemoEntity.fromJson, fixture: fx.demoJson },
];
