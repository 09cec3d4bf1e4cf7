import {
  asObject,
  enc,
  encList,
  encObj,
  type Init,
  type JsonObject,
  optInt,
  optList,
  optObj,
  optText,
  reqFlag,
  reqInt,
  reqList,
  reqObj,
  reqText,
} from './decode';

/** The answer of ShopRequests.orderList. */
export class OrderListEntity {
  /** answer code; 1001 is success */
  readonly code: number;
  readonly message: string;
  readonly data: OrderData;

  constructor(init: Init<OrderListEntity>) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): OrderListEntity {
    const o = asObject(json, path);
    return new OrderListEntity({
      code: reqInt(o, 'code', path),
      message: reqText(o, 'message', path),
      data: reqObj(o, 'data', path, OrderData.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      message: this.message,
      data: encObj(this.data),
    };
  }
}

/** One page of orders. */
export class OrderData {
  readonly current_page: number;
  readonly data: OrderItem[];
  readonly first_page_url: string;
  readonly last_page: number;
  readonly last_page_url: string;
  readonly links: Links[];
  readonly total: number;

  constructor(init: Init<OrderData>) {
    this.current_page = init.current_page;
    this.data = init.data;
    this.first_page_url = init.first_page_url;
    this.last_page = init.last_page;
    this.last_page_url = init.last_page_url;
    this.links = init.links;
    this.total = init.total;
  }

  static fromJson(this: void, json: unknown, path = ''): OrderData {
    const o = asObject(json, path);
    return new OrderData({
      current_page: reqInt(o, 'current_page', path),
      data: reqList(o, 'data', path, OrderItem.fromJson),
      first_page_url: reqText(o, 'first_page_url', path),
      last_page: reqInt(o, 'last_page', path),
      last_page_url: reqText(o, 'last_page_url', path),
      links: reqList(o, 'links', path, Links.fromJson),
      total: reqInt(o, 'total', path),
    });
  }

  toJson(): JsonObject {
    return {
      current_page: this.current_page,
      data: encList(this.data),
      first_page_url: this.first_page_url,
      last_page: this.last_page,
      last_page_url: this.last_page_url,
      links: encList(this.links),
      total: this.total,
    };
  }
}

/** One page link. */
export class Links {
  readonly label: string;
  readonly active: boolean;

  constructor(init: Init<Links>) {
    this.label = init.label;
    this.active = init.active;
  }

  static fromJson(this: void, json: unknown, path = ''): Links {
    const o = asObject(json, path);
    return new Links({
      label: reqText(o, 'label', path),
      active: reqFlag(o, 'active', path),
    });
  }

  toJson(): JsonObject {
    return {
      label: this.label,
      active: this.active,
    };
  }
}

/** One order. */
export class OrderItem {
  /** order id; identifies the order in the order change request */
  readonly id: number;
  readonly admin_id: number;
  readonly user_id: number;
  readonly salesman_id: number | undefined;
  readonly title: string;
  readonly thumb: string;
  /** name of the contact person (list, details, address view) */
  readonly realname: string;
  /** order number shown to the user */
  readonly ordernum: string;
  /** the merchant's registered phone (order details); the address view shows it after a "+" */
  readonly phone: string;
  readonly email: string | undefined;
  readonly contact_phone: string | undefined;
  readonly country: string | undefined;
  readonly province: string;
  readonly city: string;
  readonly area: string;
  readonly address: string;
  /** the order's discount as decimal text; the screens show it followed by "%" */
  readonly discount: string | undefined;
  readonly pay_type: string;
  /** order amount as decimal text; shown followed by "€"; mutable: the list writes back the line total the details return */
  pay_price: string;
  /** 1 new, 2 closed (voided), 3 being picked (confirmed), 4 shipped, 5 completed; other values show no status text */
  readonly status: number;
  readonly remark: string | undefined;
  /** order time, text as sent (shown as is) */
  readonly created_at: string;
  readonly updated_at: string;
  /** the ordering merchant; absent when the key is missing or null */
  readonly user: User | undefined;
  readonly shop: Shop;
  readonly salesman: Salesman;
  readonly zipcode: string | undefined;
  readonly green_card: string | undefined;
  readonly ird_number: string | undefined;
  /** the order lines; absent when the key is missing or null; mutable: the details screen removes lines deleted on the server */
  product: Product[] | undefined;

  constructor(init: Init<OrderItem>) {
    this.id = init.id;
    this.admin_id = init.admin_id;
    this.user_id = init.user_id;
    this.salesman_id = init.salesman_id;
    this.title = init.title;
    this.thumb = init.thumb;
    this.realname = init.realname;
    this.ordernum = init.ordernum;
    this.phone = init.phone;
    this.email = init.email;
    this.contact_phone = init.contact_phone;
    this.country = init.country;
    this.province = init.province;
    this.city = init.city;
    this.area = init.area;
    this.address = init.address;
    this.discount = init.discount;
    this.pay_type = init.pay_type;
    this.pay_price = init.pay_price;
    this.status = init.status;
    this.remark = init.remark;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
    this.user = init.user;
    this.shop = init.shop;
    this.salesman = init.salesman;
    this.zipcode = init.zipcode;
    this.green_card = init.green_card;
    this.ird_number = init.ird_number;
    this.product = init.product;
  }

  static fromJson(this: void, json: unknown, path = ''): OrderItem {
    const o = asObject(json, path);
    return new OrderItem({
      id: reqInt(o, 'id', path),
      admin_id: reqInt(o, 'admin_id', path),
      user_id: reqInt(o, 'user_id', path),
      salesman_id: optInt(o, 'salesman_id', path),
      title: reqText(o, 'title', path),
      thumb: reqText(o, 'thumb', path),
      realname: reqText(o, 'realname', path),
      ordernum: reqText(o, 'ordernum', path),
      phone: reqText(o, 'phone', path),
      email: optText(o, 'email', path),
      contact_phone: optText(o, 'contact_phone', path),
      country: optText(o, 'country', path),
      province: reqText(o, 'province', path),
      city: reqText(o, 'city', path),
      area: reqText(o, 'area', path),
      address: reqText(o, 'address', path),
      discount: optText(o, 'discount', path),
      pay_type: reqText(o, 'pay_type', path),
      pay_price: reqText(o, 'pay_price', path),
      status: reqInt(o, 'status', path),
      remark: optText(o, 'remark', path),
      created_at: reqText(o, 'created_at', path),
      updated_at: reqText(o, 'updated_at', path),
      user: optObj(o, 'user', path, User.fromJson),
      shop: reqObj(o, 'shop', path, Shop.fromJson),
      salesman: reqObj(o, 'salesman', path, Salesman.fromJson),
      zipcode: optText(o, 'zipcode', path),
      green_card: optText(o, 'green_card', path),
      ird_number: optText(o, 'ird_number', path),
      product: optList(o, 'product', path, Product.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      admin_id: this.admin_id,
      user_id: this.user_id,
      salesman_id: enc(this.salesman_id),
      title: this.title,
      thumb: this.thumb,
      realname: this.realname,
      ordernum: this.ordernum,
      phone: this.phone,
      email: enc(this.email),
      contact_phone: enc(this.contact_phone),
      country: enc(this.country),
      province: this.province,
      city: this.city,
      area: this.area,
      address: this.address,
      discount: enc(this.discount),
      pay_type: this.pay_type,
      pay_price: this.pay_price,
      status: this.status,
      remark: enc(this.remark),
      created_at: this.created_at,
      updated_at: this.updated_at,
      user: encObj(this.user),
      shop: encObj(this.shop),
      salesman: encObj(this.salesman),
      zipcode: enc(this.zipcode),
      green_card: enc(this.green_card),
      ird_number: enc(this.ird_number),
      product: encList(this.product),
    };
  }
}

/** The ordering merchant. */
export class User {
  readonly id: number;
  readonly country: string | undefined;
  readonly username: string;
  readonly name: string;
  readonly iddcode: string | undefined;
  readonly phone: string;
  readonly credit: string;
  readonly status: number;
  readonly exclusive: number;
  readonly order_num: number;
  readonly money: string;
  readonly order_at: string;
  readonly sort: number;
  readonly login_at: string;
  readonly created_at: string;
  readonly updated_at: string;

  constructor(init: Init<User>) {
    this.id = init.id;
    this.country = init.country;
    this.username = init.username;
    this.name = init.name;
    this.iddcode = init.iddcode;
    this.phone = init.phone;
    this.credit = init.credit;
    this.status = init.status;
    this.exclusive = init.exclusive;
    this.order_num = init.order_num;
    this.money = init.money;
    this.order_at = init.order_at;
    this.sort = init.sort;
    this.login_at = init.login_at;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
  }

  static fromJson(this: void, json: unknown, path = ''): User {
    const o = asObject(json, path);
    return new User({
      id: reqInt(o, 'id', path),
      country: optText(o, 'country', path),
      username: reqText(o, 'username', path),
      name: reqText(o, 'name', path),
      iddcode: optText(o, 'iddcode', path),
      phone: reqText(o, 'phone', path),
      credit: reqText(o, 'credit', path),
      status: reqInt(o, 'status', path),
      exclusive: reqInt(o, 'exclusive', path),
      order_num: reqInt(o, 'order_num', path),
      money: reqText(o, 'money', path),
      order_at: reqText(o, 'order_at', path),
      sort: reqInt(o, 'sort', path),
      login_at: reqText(o, 'login_at', path),
      created_at: reqText(o, 'created_at', path),
      updated_at: reqText(o, 'updated_at', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      country: enc(this.country),
      username: this.username,
      name: this.name,
      iddcode: enc(this.iddcode),
      phone: this.phone,
      credit: this.credit,
      status: this.status,
      exclusive: this.exclusive,
      order_num: this.order_num,
      money: this.money,
      order_at: this.order_at,
      sort: this.sort,
      login_at: this.login_at,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}

/** The supplier company of an order. The same keys as login_entity.Shop without english_name, and with company_name required. */
export class Shop {
  readonly id: number;
  readonly username: string;
  readonly name: string;
  /** company name; shown in the order list, the order details (supplier row) and the address view */
  readonly company_name: string;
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
      company_name: reqText(o, 'company_name', path),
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
      company_name: this.company_name,
      logo: this.logo,
      phone: this.phone,
      introduction: enc(this.introduction),
      sort: this.sort,
      status: this.status,
      type: this.type,
    };
  }
}

/** The salesman of an order. */
export class Salesman {
  readonly id: number;
  readonly admin_id: number;
  readonly username: string;
  readonly name: string;
  readonly company_name: string;
  readonly logo: string;
  readonly phone: string;
  readonly sort: number;
  readonly section_id: number;
  readonly status: number;
  readonly type: number;
  readonly remark: string | undefined;
  readonly created_at: string;
  readonly updated_at: string;

  constructor(init: Init<Salesman>) {
    this.id = init.id;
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
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
  }

  static fromJson(this: void, json: unknown, path = ''): Salesman {
    const o = asObject(json, path);
    return new Salesman({
      id: reqInt(o, 'id', path),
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
      created_at: reqText(o, 'created_at', path),
      updated_at: reqText(o, 'updated_at', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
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
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}

/** One order line. */
export class Product {
  /** order line id; sent as order_product_id when the line's quantity changes */
  readonly id: number;
  readonly category_id: number;
  readonly product_id: number;
  readonly admin_id: number;
  readonly salesman_id: number | undefined;
  readonly order_id: number;
  readonly bar_code: string | undefined;
  readonly serial_number: string | undefined;
  readonly art_no: string;
  readonly title: string;
  readonly thumb: string;
  readonly description: string | undefined;
  readonly remark: string | undefined;
  /** ordered number, shown under the label key number ("件数" / "Number of pieces"); the quantity that the salesman raises and lowers; mutable: set by the line editor after each accepted change */
  num: number;
  readonly price: string | undefined;
  /** pieces per pack (unlike GoodsItem.property, an integer here) */
  readonly property: number | undefined;
  readonly packaging: number | undefined;
  /** total quantity as the server computes it, shown under the label key totalCount ("数量" / "quantity"); the line amount is total_num × price; mutable: set by the line editor after each accepted change */
  total_num: number | undefined;
  readonly created_at: string;
  readonly updated_at: string | undefined;

  constructor(init: Init<Product>) {
    this.id = init.id;
    this.category_id = init.category_id;
    this.product_id = init.product_id;
    this.admin_id = init.admin_id;
    this.salesman_id = init.salesman_id;
    this.order_id = init.order_id;
    this.bar_code = init.bar_code;
    this.serial_number = init.serial_number;
    this.art_no = init.art_no;
    this.title = init.title;
    this.thumb = init.thumb;
    this.description = init.description;
    this.remark = init.remark;
    this.num = init.num;
    this.price = init.price;
    this.property = init.property;
    this.packaging = init.packaging;
    this.total_num = init.total_num;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
  }

  static fromJson(this: void, json: unknown, path = ''): Product {
    const o = asObject(json, path);
    return new Product({
      id: reqInt(o, 'id', path),
      category_id: reqInt(o, 'category_id', path),
      product_id: reqInt(o, 'product_id', path),
      admin_id: reqInt(o, 'admin_id', path),
      salesman_id: optInt(o, 'salesman_id', path),
      order_id: reqInt(o, 'order_id', path),
      bar_code: optText(o, 'bar_code', path),
      serial_number: optText(o, 'serial_number', path),
      art_no: reqText(o, 'art_no', path),
      title: reqText(o, 'title', path),
      thumb: reqText(o, 'thumb', path),
      description: optText(o, 'description', path),
      remark: optText(o, 'remark', path),
      num: reqInt(o, 'num', path),
      price: optText(o, 'price', path),
      property: optInt(o, 'property', path),
      packaging: optInt(o, 'packaging', path),
      total_num: optInt(o, 'total_num', path),
      created_at: reqText(o, 'created_at', path),
      updated_at: optText(o, 'updated_at', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      category_id: this.category_id,
      product_id: this.product_id,
      admin_id: this.admin_id,
      salesman_id: enc(this.salesman_id),
      order_id: this.order_id,
      bar_code: enc(this.bar_code),
      serial_number: enc(this.serial_number),
      art_no: this.art_no,
      title: this.title,
      thumb: this.thumb,
      description: enc(this.description),
      remark: enc(this.remark),
      num: this.num,
      price: enc(this.price),
      property: enc(this.property),
      packaging: enc(this.packaging),
      total_num: enc(this.total_num),
      created_at: this.created_at,
      updated_at: enc(this.updated_at),
    };
  }
}
