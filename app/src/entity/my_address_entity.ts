import { asObject, enc, type Init, type JsonObject, optText, reqInt } from './decode';

/** One shipping address of a merchant. Apart from the two ids every field is optional text. */
export class MyAddressItem {
  readonly id: number;
  readonly user_id: number;
  readonly company: string | undefined;
  readonly name: string | undefined;
  readonly ird_number: string | undefined;
  readonly green_card: string | undefined;
  readonly phone: string | undefined;
  readonly country: string | undefined;
  readonly province: string | undefined;
  readonly city: string | undefined;
  readonly region: string | undefined;
  readonly detail: string | undefined;
  readonly zipcode: string | undefined;
  readonly email: string | undefined;

  constructor(init: Init<MyAddressItem>) {
    this.id = init.id;
    this.user_id = init.user_id;
    this.company = init.company;
    this.name = init.name;
    this.ird_number = init.ird_number;
    this.green_card = init.green_card;
    this.phone = init.phone;
    this.country = init.country;
    this.province = init.province;
    this.city = init.city;
    this.region = init.region;
    this.detail = init.detail;
    this.zipcode = init.zipcode;
    this.email = init.email;
  }

  static fromJson(this: void, json: unknown, path = ''): MyAddressItem {
    const o = asObject(json, path);
    return new MyAddressItem({
      id: reqInt(o, 'id', path),
      user_id: reqInt(o, 'user_id', path),
      company: optText(o, 'company', path),
      name: optText(o, 'name', path),
      ird_number: optText(o, 'ird_number', path),
      green_card: optText(o, 'green_card', path),
      phone: optText(o, 'phone', path),
      country: optText(o, 'country', path),
      province: optText(o, 'province', path),
      city: optText(o, 'city', path),
      region: optText(o, 'region', path),
      detail: optText(o, 'detail', path),
      zipcode: optText(o, 'zipcode', path),
      email: optText(o, 'email', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.user_id,
      company: enc(this.company),
      name: enc(this.name),
      ird_number: enc(this.ird_number),
      green_card: enc(this.green_card),
      phone: enc(this.phone),
      country: enc(this.country),
      province: enc(this.province),
      city: enc(this.city),
      region: enc(this.region),
      detail: enc(this.detail),
      zipcode: enc(this.zipcode),
      email: enc(this.email),
    };
  }
}
