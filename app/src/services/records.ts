// The decoders of the operations' answers, in one chunk that arrives with the first answer needing one.
import { decodeAnswer } from '../base/decode_answer';
import { textOf } from '../base/text_form';
import { AddCartEntity } from '../entity/add_cart_entity';
import { BannerEntity } from '../entity/banner_entity';
import { ClienteleEntity } from '../entity/clientele_entity';
import { CommandEntity } from '../entity/command_entity';
import { GoodsCategoryEntity } from '../entity/goods_category_entity';
import { GoodsEntity } from '../entity/goods_entity';
import { GroupEntity } from '../entity/group_entity';
import { LoginEntity, Shop } from '../entity/login_entity';
import { MyTeamEntity } from '../entity/my_team_entity';
import { OrderListEntity } from '../entity/order_list_entity';
import type { Answer } from '../http/api_client';

/** What an accepted answer without a record of its own gives. */
export const accepted = (): true => true;

export const login = (a: Answer) => decodeAnswer(a, LoginEntity.fromJson);
export const myTeam = (a: Answer) => decodeAnswer(a, MyTeamEntity.fromJson);
export const clientele = (a: Answer) => decodeAnswer(a, ClienteleEntity.fromJson);
export const groupList = (a: Answer) => decodeAnswer(a, GroupEntity.fromJson);
export const command = (a: Answer) => decodeAnswer(a, CommandEntity.fromJson);
export const category = (a: Answer) => decodeAnswer(a, GoodsCategoryEntity.fromJson);
export const banner = (a: Answer) => decodeAnswer(a, BannerEntity.fromJson);
export const product = (a: Answer) => decodeAnswer(a, GoodsEntity.fromJson);
export const orderList = (a: Answer) => decodeAnswer(a, OrderListEntity.fromJson);

/** A fresh profile of the salesman's company: taken from any answer that carries a `data.shop` object. */
export const company = (a: Answer): { shop: Shop | null } => ({
  shop:
    isObject(member(a, 'data')) && isObject(member(member(a, 'data'), 'shop'))
      ? decodeAnswer(a, Shop.fromJson, 'data.shop')
      : null,
});

/** A created passcode: its number and command as text, each absent when the answer has none. */
export interface CreatedCommand {
  number: string | undefined;
  command: string | undefined;
}

export const addCommand = (a: Answer): CreatedCommand => {
  const data = member(a, 'data');
  const text = (key: string) => {
    const v = member(data, key);
    return v === undefined || v === null ? undefined : textOf(v);
  };
  return { number: text('number'), command: text('command') };
};

/** A raised or lowered quantity comes back as the line's new numbers; a deletion has none. */
export const editOrderNum = (a: Answer, params: { num: number }): AddCartEntity | null =>
  params.num > 0 ? decodeAnswer(a, AddCartEntity.fromJson) : null;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function member(o: unknown, key: string): unknown {
  return isObject(o) && Object.hasOwn(o, key) ? o[key] : undefined;
}
