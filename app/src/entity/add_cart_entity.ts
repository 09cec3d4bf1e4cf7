import { asObject, encObj, type Init, type JsonObject, reqInt, reqObj, reqText } from './decode';

/** The answer of ShopRequests.editOrderNum. */
export class AddCartEntity {
  readonly code: number;
  readonly message: string;
  readonly data: AddCartData;

  constructor(init: Init<AddCartEntity>) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): AddCartEntity {
    const o = asObject(json, path);
    return new AddCartEntity({
      code: reqInt(o, 'code', path),
      message: reqText(o, 'message', path),
      data: reqObj(o, 'data', path, AddCartData.fromJson),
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

export class AddCartData {
  readonly num: number;
  readonly total_num: number;
  readonly id: number;

  constructor(init: Init<AddCartData>) {
    this.num = init.num;
    this.total_num = init.total_num;
    this.id = init.id;
  }

  static fromJson(this: void, json: unknown, path = ''): AddCartData {
    const o = asObject(json, path);
    return new AddCartData({
      num: reqInt(o, 'num', path),
      total_num: reqInt(o, 'total_num', path),
      id: reqInt(o, 'id', path),
    });
  }

  toJson(): JsonObject {
    return {
      num: this.num,
      total_num: this.total_num,
      id: this.id,
    };
  }
}
