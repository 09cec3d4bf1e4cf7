import {
  asObject,
  enc,
  encList,
  encObj,
  encReal,
  type Init,
  type JsonObject,
  optInt,
  optObj,
  optReal,
  optText,
  reqInt,
  reqList,
  reqObj,
  reqText,
} from './decode';

/** A page of products; the answer of every product request. */
export class GoodsEntity {
  /** answer code; 1001 is success */
  readonly code: number;
  readonly message: string;
  readonly data: GoodsData;

  constructor(init: Init<GoodsEntity>) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): GoodsEntity {
    const o = asObject(json, path);
    return new GoodsEntity({
      code: reqInt(o, 'code', path),
      message: reqText(o, 'message', path),
      data: reqObj(o, 'data', path, GoodsData.fromJson),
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

export class GoodsData {
  readonly data: GoodsItem[];

  constructor(init: Init<GoodsData>) {
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): GoodsData {
    const o = asObject(json, path);
    return new GoodsData({
      data: reqList(o, 'data', path, GoodsItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      data: encList(this.data),
    };
  }
}

/** One product. */
export class GoodsItem {
  readonly id: number;
  readonly admin_id: number;
  /** id of the (sub-)category the product belongs to; the product pager looks its name up in the category tree */
  readonly category_id: number;
  readonly shop_id: number | undefined;
  readonly title: string;
  /** address of the product image shown in lists and pagers */
  readonly thumb: string;
  readonly images: string | undefined;
  readonly description: string | undefined;
  readonly remark: string | undefined;
  readonly stock: number;
  readonly status: number;
  readonly is_recommend: number | undefined;
  readonly is_new: number;
  readonly is_sales: number;
  readonly sort: number;
  /** list price as decimal text (such as 12.50); shown followed by "€" */
  readonly price: string | undefined;
  /** absent when the key is missing or null; when present its type is required */
  readonly exclusive_price: ExclusivePrice | undefined;
  readonly serial_number: string | undefined;
  /** pieces per pack; a real, so 12 is written back as 12.0 */
  readonly property: number | undefined;
  /** attribute text (shown under the title in the product grid) */
  readonly attribute: string | undefined;
  /** number of pieces per carton (shown after " / 装箱数：") */
  readonly packaging: number | undefined;
  readonly is_recycle: number;
  readonly created_at: string;
  readonly bar_code: string | undefined;
  readonly updated_at: string;
  /** cart quantity of the product, as sent; the product pager shows a non-zero value as a badge */
  readonly cart_num: number | undefined;

  constructor(init: Init<GoodsItem>) {
    this.id = init.id;
    this.admin_id = init.admin_id;
    this.category_id = init.category_id;
    this.shop_id = init.shop_id;
    this.title = init.title;
    this.thumb = init.thumb;
    this.images = init.images;
    this.description = init.description;
    this.remark = init.remark;
    this.stock = init.stock;
    this.status = init.status;
    this.is_recommend = init.is_recommend;
    this.is_new = init.is_new;
    this.is_sales = init.is_sales;
    this.sort = init.sort;
    this.price = init.price;
    this.exclusive_price = init.exclusive_price;
    this.serial_number = init.serial_number;
    this.property = init.property;
    this.attribute = init.attribute;
    this.packaging = init.packaging;
    this.is_recycle = init.is_recycle;
    this.created_at = init.created_at;
    this.bar_code = init.bar_code;
    this.updated_at = init.updated_at;
    this.cart_num = init.cart_num;
  }

  static fromJson(this: void, json: unknown, path = ''): GoodsItem {
    const o = asObject(json, path);
    return new GoodsItem({
      id: reqInt(o, 'id', path),
      admin_id: reqInt(o, 'admin_id', path),
      category_id: reqInt(o, 'category_id', path),
      shop_id: optInt(o, 'shop_id', path),
      title: reqText(o, 'title', path),
      thumb: reqText(o, 'thumb', path),
      images: optText(o, 'images', path),
      description: optText(o, 'description', path),
      remark: optText(o, 'remark', path),
      stock: reqInt(o, 'stock', path),
      status: reqInt(o, 'status', path),
      is_recommend: optInt(o, 'is_recommend', path),
      is_new: reqInt(o, 'is_new', path),
      is_sales: reqInt(o, 'is_sales', path),
      sort: reqInt(o, 'sort', path),
      price: optText(o, 'price', path),
      exclusive_price: optObj(o, 'exclusive_price', path, ExclusivePrice.fromJson),
      serial_number: optText(o, 'serial_number', path),
      property: optReal(o, 'property', path),
      attribute: optText(o, 'attribute', path),
      packaging: optInt(o, 'packaging', path),
      is_recycle: reqInt(o, 'is_recycle', path),
      created_at: reqText(o, 'created_at', path),
      bar_code: optText(o, 'bar_code', path),
      updated_at: reqText(o, 'updated_at', path),
      cart_num: optInt(o, 'cart_num', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      admin_id: this.admin_id,
      category_id: this.category_id,
      shop_id: enc(this.shop_id),
      title: this.title,
      thumb: this.thumb,
      images: enc(this.images),
      description: enc(this.description),
      remark: enc(this.remark),
      stock: this.stock,
      status: this.status,
      is_recommend: enc(this.is_recommend),
      is_new: this.is_new,
      is_sales: this.is_sales,
      sort: this.sort,
      price: enc(this.price),
      exclusive_price: encObj(this.exclusive_price),
      serial_number: enc(this.serial_number),
      property: encReal(this.property),
      attribute: enc(this.attribute),
      packaging: enc(this.packaging),
      is_recycle: this.is_recycle,
      created_at: this.created_at,
      bar_code: enc(this.bar_code),
      updated_at: this.updated_at,
      cart_num: enc(this.cart_num),
    };
  }
}

/** The exclusive price tiers of one product. */
export class ExclusivePrice {
  /** "yes" when the tiers apply; any other text means they do not */
  readonly type: string;
  readonly price1: string | undefined;
  readonly price2: string | undefined;
  readonly price3: string | undefined;

  constructor(init: Init<ExclusivePrice>) {
    this.type = init.type;
    this.price1 = init.price1;
    this.price2 = init.price2;
    this.price3 = init.price3;
  }

  static fromJson(this: void, json: unknown, path = ''): ExclusivePrice {
    const o = asObject(json, path);
    return new ExclusivePrice({
      type: reqText(o, 'type', path),
      price1: optText(o, 'price1', path),
      price2: optText(o, 'price2', path),
      price3: optText(o, 'price3', path),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      price1: enc(this.price1),
      price2: enc(this.price2),
      price3: enc(this.price3),
    };
  }
}
