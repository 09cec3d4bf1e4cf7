import {
  asObject,
  enc,
  encObj,
  type Init,
  type JsonObject,
  optInt,
  optText,
  reqInt,
  reqObj,
  reqText,
} from './decode';

/** The login answer. */
export class LoginEntity {
  /** answer code; 1001 is success */
  readonly code: number;
  readonly message: string;
  readonly access_token: string;
  /** token scheme name; carried, not interpreted */
  readonly token_type: string;
  readonly user: User;
  /** token lifetime as sent by the server; carried, not interpreted */
  readonly expires_in: number;
  /** login code, kept by the session as "logincode" */
  readonly usercode: string;

  constructor(init: Init<LoginEntity>) {
    this.code = init.code;
    this.message = init.message;
    this.access_token = init.access_token;
    this.token_type = init.token_type;
    this.user = init.user;
    this.expires_in = init.expires_in;
    this.usercode = init.usercode;
  }

  static fromJson(this: void, json: unknown, path = ''): LoginEntity {
    const o = asObject(json, path);
    return new LoginEntity({
      code: reqInt(o, 'code', path),
      message: reqText(o, 'message', path),
      access_token: reqText(o, 'access_token', path),
      token_type: reqText(o, 'token_type', path),
      user: reqObj(o, 'user', path, User.fromJson),
      expires_in: reqInt(o, 'expires_in', path),
      usercode: reqText(o, 'usercode', path),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      message: this.message,
      access_token: this.access_token,
      token_type: this.token_type,
      user: encObj(this.user),
      expires_in: this.expires_in,
      usercode: this.usercode,
    };
  }
}

/** The signed-in salesman. */
export class User {
  /** account id; its decimal text, MD5-digested, is the push alias */
  readonly id: number;
  /** exclusive-price level: 1, 2 or 3 select price1, price2 or price3 of a product's exclusive prices; absent means the list price */
  readonly exclusive: number | undefined;
  /** id of the supplier account the salesman belongs to; catalogue and feedback requests send it as admin_id */
  readonly admin_id: number;
  readonly username: string;
  /** the salesman's display name (My tab, personal center) */
  readonly name: string;
  readonly company_name: string;
  readonly logo: string;
  readonly phone: string;
  readonly sort: number;
  readonly section_id: number;
  readonly status: number;
  readonly type: number;
  readonly remark: string | undefined;
  /** mutable: replaced by the company information screen with its fresh answer */
  shop: Shop;
  readonly created_at: string;
  readonly updated_at: string;

  constructor(init: Init<User>) {
    this.id = init.id;
    this.exclusive = init.exclusive;
    this.admin_id = init.admin_id;
    this.username = init.username;
    this.name = init.name;
    this.company_name = init.company_name;
    this.logo = init.logo;
    this.phone = init.phone;
    this.sort = init.sort;
    this.section_id = init.section_id;
    this.status = init.status;
    this.type = init.type;
    this.remark = init.remark;
    this.shop = init.shop;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
  }

  static fromJson(this: void, json: unknown, path = ''): User {
    const o = asObject(json, path);
    return new User({
      id: reqInt(o, 'id', path),
      exclusive: optInt(o, 'exclusive', path),
      admin_id: reqInt(o, 'admin_id', path),
      username: reqText(o, 'username', path),
      name: reqText(o, 'name', path),
      company_name: reqText(o, 'company_name', path),
      logo: reqText(o, 'logo', path),
      phone: reqText(o, 'phone', path),
      sort: reqInt(o, 'sort', path),
      section_id: reqInt(o, 'section_id', path),
      status: reqInt(o, 'status', path),
      type: reqInt(o, 'type', path),
      remark: optText(o, 'remark', path),
      shop: reqObj(o, 'shop', path, Shop.fromJson),
      created_at: reqText(o, 'created_at', path),
      updated_at: reqText(o, 'updated_at', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      exclusive: enc(this.exclusive),
      admin_id: this.admin_id,
      username: this.username,
      name: this.name,
      company_name: this.company_name,
      logo: this.logo,
      phone: this.phone,
      sort: this.sort,
      section_id: this.section_id,
      status: this.status,
      type: this.type,
      remark: enc(this.remark),
      shop: encObj(this.shop),
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}

/** The supplier company's profile. */
export class Shop {
  readonly id: number;
  readonly username: string;
  readonly name: string;
  /** company name; the header of the home and order tabs shows it (empty text when absent) */
  readonly company_name: string | undefined;
  readonly english_name: string | undefined;
  /** logo image address; shown round in the tab headers and in the company information */
  readonly logo: string;
  readonly phone: string;
  readonly introduction: string | undefined;
  readonly sort: number;
  readonly status: number;
  readonly type: number;

  constructor(init: Init<Shop>) {
    this.id = init.id;
    this.username = init.username;
    this.name = init.name;
    this.company_name = init.company_name;
    this.english_name = init.english_name;
    this.logo = init.logo;
    this.phone = init.phone;
    this.introduction = init.introduction;
    this.sort = init.sort;
    this.status = init.status;
    this.type = init.type;
  }

  static fromJson(this: void, json: unknown, path = ''): Shop {
    const o = asObject(json, path);
    return new Shop({
      id: reqInt(o, 'id', path),
      username: reqText(o, 'username', path),
      name: reqText(o, 'name', path),
      company_name: optText(o, 'company_name', path),
      english_name: optText(o, 'english_name', path),
      logo: reqText(o, 'logo', path),
      phone: reqText(o, 'phone', path),
      introduction: optText(o, 'introduction', path),
      sort: reqInt(o, 'sort', path),
      status: reqInt(o, 'status', path),
      type: reqInt(o, 'type', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      company_name: enc(this.company_name),
      english_name: enc(this.english_name),
      logo: this.logo,
      phone: this.phone,
      introduction: enc(this.introduction),
      sort: this.sort,
      status: this.status,
      type: this.type,
    };
  }
}
