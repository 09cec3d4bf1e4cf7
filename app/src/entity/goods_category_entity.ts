import {
  asObject,
  enc,
  encList,
  type Init,
  type JsonObject,
  optText,
  reqInt,
  reqList,
  reqText,
} from './decode';

/** The category tree; the answer of UserRequests.category. */
export class GoodsCategoryEntity {
  readonly code: number;
  readonly message: string;
  readonly data: GoodsCategoryLeft[];

  constructor(init: Init<GoodsCategoryEntity>) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): GoodsCategoryEntity {
    const o = asObject(json, path);
    return new GoodsCategoryEntity({
      code: reqInt(o, 'code', path),
      message: reqText(o, 'message', path),
      data: reqList(o, 'data', path, GoodsCategoryLeft.fromJson),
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

/** A top-level category (left column of the category panels). */
export class GoodsCategoryLeft {
  readonly id: number;
  readonly admin_id: number;
  readonly name: string;
  readonly pid: number;
  readonly sort: number;
  readonly isshow: number;
  readonly icon: string | undefined;
  readonly children: CategoryRightItem[];

  constructor(init: Init<GoodsCategoryLeft>) {
    this.id = init.id;
    this.admin_id = init.admin_id;
    this.name = init.name;
    this.pid = init.pid;
    this.sort = init.sort;
    this.isshow = init.isshow;
    this.icon = init.icon;
    this.children = init.children;
  }

  static fromJson(this: void, json: unknown, path = ''): GoodsCategoryLeft {
    const o = asObject(json, path);
    return new GoodsCategoryLeft({
      id: reqInt(o, 'id', path),
      admin_id: reqInt(o, 'admin_id', path),
      name: reqText(o, 'name', path),
      pid: reqInt(o, 'pid', path),
      sort: reqInt(o, 'sort', path),
      isshow: reqInt(o, 'isshow', path),
      icon: optText(o, 'icon', path),
      children: reqList(o, 'children', path, CategoryRightItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      admin_id: this.admin_id,
      name: this.name,
      pid: this.pid,
      sort: this.sort,
      isshow: this.isshow,
      icon: enc(this.icon),
      children: encList(this.children),
    };
  }
}

/** A sub-category (right column). */
export class CategoryRightItem {
  readonly id: number;
  readonly admin_id: number;
  readonly name: string;
  readonly pid: number;
  readonly sort: number;
  readonly isshow: number;
  /** icon image address; unlike the top-level record, required here */
  readonly icon: string;

  constructor(init: Init<CategoryRightItem>) {
    this.id = init.id;
    this.admin_id = init.admin_id;
    this.name = init.name;
    this.pid = init.pid;
    this.sort = init.sort;
    this.isshow = init.isshow;
    this.icon = init.icon;
  }

  static fromJson(this: void, json: unknown, path = ''): CategoryRightItem {
    const o = asObject(json, path);
    return new CategoryRightItem({
      id: reqInt(o, 'id', path),
      admin_id: reqInt(o, 'admin_id', path),
      name: reqText(o, 'name', path),
      pid: reqInt(o, 'pid', path),
      sort: reqInt(o, 'sort', path),
      isshow: reqInt(o, 'isshow', path),
      icon: reqText(o, 'icon', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      admin_id: this.admin_id,
      name: this.name,
      pid: this.pid,
      sort: this.sort,
      isshow: this.isshow,
      icon: this.icon,
    };
  }
}
