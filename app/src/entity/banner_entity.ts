import {
  asObject,
  enc,
  encList,
  type Init,
  type JsonObject,
  optInt,
  optText,
  reqInt,
  reqList,
  reqText,
} from './decode';

/** The album banners; the answer of UserRequests.banner. */
export class BannerEntity {
  readonly code: number;
  readonly message: string;
  readonly data: BannerItem[];

  constructor(init: Init<BannerEntity>) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): BannerEntity {
    const o = asObject(json, path);
    return new BannerEntity({
      code: reqInt(o, 'code', path),
      message: reqText(o, 'message', path),
      data: reqList(o, 'data', path, BannerItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      message: this.message,
      data: encList(this.data),
    };
  }
}

export class BannerItem {
  readonly id: number;
  readonly category_id: number | undefined;
  readonly admin_id: number;
  /** banner image address (the carousel shows it) */
  readonly thumb: string;
  /** address opened in the web view when the banner is tapped */
  readonly url: string | undefined;
  readonly sort: number;
  readonly status: number;
  readonly created_at: string;
  readonly updated_at: string;

  constructor(init: Init<BannerItem>) {
    this.id = init.id;
    this.category_id = init.category_id;
    this.admin_id = init.admin_id;
    this.thumb = init.thumb;
    this.url = init.url;
    this.sort = init.sort;
    this.status = init.status;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
  }

  static fromJson(this: void, json: unknown, path = ''): BannerItem {
    const o = asObject(json, path);
    return new BannerItem({
      id: reqInt(o, 'id', path),
      category_id: optInt(o, 'category_id', path),
      admin_id: reqInt(o, 'admin_id', path),
      thumb: reqText(o, 'thumb', path),
      url: optText(o, 'url', path),
      sort: reqInt(o, 'sort', path),
      status: reqInt(o, 'status', path),
      created_at: reqText(o, 'created_at', path),
      updated_at: reqText(o, 'updated_at', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      category_id: enc(this.category_id),
      admin_id: this.admin_id,
      thumb: this.thumb,
      url: enc(this.url),
      sort: this.sort,
      status: this.status,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}
