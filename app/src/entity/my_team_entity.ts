import { asObject, encList, type Init, type JsonObject, reqInt, reqList, reqText } from './decode';

/** The salesman's team; the answer of UserRequests.myTeam. */
export class MyTeamEntity {
  readonly code: number;
  readonly message: string;
  readonly data: MyTeamData[];

  constructor(init: Init<MyTeamEntity>) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): MyTeamEntity {
    const o = asObject(json, path);
    return new MyTeamEntity({
      code: reqInt(o, 'code', path),
      message: reqText(o, 'message', path),
      data: reqList(o, 'data', path, MyTeamData.fromJson),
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

export class MyTeamData {
  readonly name: string;
  readonly phone: string;

  constructor(init: Init<MyTeamData>) {
    this.name = init.name;
    this.phone = init.phone;
  }

  static fromJson(this: void, json: unknown, path = ''): MyTeamData {
    const o = asObject(json, path);
    return new MyTeamData({
      name: reqText(o, 'name', path),
      phone: reqText(o, 'phone', path),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      phone: this.phone,
    };
  }
}
