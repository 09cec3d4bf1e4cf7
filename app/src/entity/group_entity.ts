import { asObject, encList, type Init, type JsonObject, reqInt, reqList, reqText } from './decode';

/** The customer groups; the answer of UserRequests.groupList. */
export class GroupEntity {
  readonly code: number;
  readonly message: string;
  readonly data: GroupItem[];

  constructor(init: Init<GroupEntity>) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): GroupEntity {
    const o = asObject(json, path);
    return new GroupEntity({
      code: reqInt(o, 'code', path),
      message: reqText(o, 'message', path),
      data: reqList(o, 'data', path, GroupItem.fromJson),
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

export class GroupItem {
  /** group id (matched against clientele_entity.CommandItem.group_id) */
  readonly id: number;
  readonly admin_id: number;
  readonly name: string;

  constructor(init: Init<GroupItem>) {
    this.id = init.id;
    this.admin_id = init.admin_id;
    this.name = init.name;
  }

  static fromJson(this: void, json: unknown, path = ''): GroupItem {
    const o = asObject(json, path);
    return new GroupItem({
      id: reqInt(o, 'id', path),
      admin_id: reqInt(o, 'admin_id', path),
      name: reqText(o, 'name', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      admin_id: this.admin_id,
      name: this.name,
    };
  }
}
