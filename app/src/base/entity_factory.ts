import { DemoEntity } from '../entity/demo_entity';
import type { FromJson } from '../entity/decode';
import { UserEntity } from '../entity/user_entity';
import { HttpResponseEntity } from './http_response_entity';
import { HttpResponseListEntity } from './http_response_list_entity';

/** The records a caller can name as the type of an envelope's data. */
export interface RecordTypes {
  UserEntity: UserEntity;
  DemoEntity: DemoEntity;
}
export type RecordTypeName = keyof RecordTypes;

const records: { [K in RecordTypeName]: FromJson<RecordTypes[K]> } = {
  UserEntity: UserEntity.fromJson,
  DemoEntity: DemoEntity.fromJson,
};

function isRecordType(type: string): type is RecordTypeName {
  return Object.hasOwn(records, type);
}

/** Decodes a JSON value into the type named by the caller; unknown names give the value unchanged. */
export const EntityFactory = {
  generateObject: generateObject as {
    <K extends RecordTypeName>(json: unknown, type: K, of?: undefined, path?: string): RecordTypes[K];
    <K extends RecordTypeName>(
      json: unknown,
      type: 'HttpResponseEntity',
      of?: K,
      path?: string,
    ): HttpResponseEntity<RecordTypes[K]>;
    <K extends RecordTypeName>(
      json: unknown,
      type: 'HttpResponseListEntity',
      of?: K,
      path?: string,
    ): HttpResponseListEntity<RecordTypes[K]>;
    (json: unknown, type: string, of?: string, path?: string): unknown;
  },
};

/**
 * `of` names the record type of an envelope's data; without it (or with a name that is not a record)
 * the data stays as the JSON gave it.
 */
function generateObject(json: unknown, type: string, of?: string, path = ''): unknown {
  const item: FromJson<unknown> = (j, p) => (of === undefined ? j : generateObject(j, of, undefined, p));
  if (type === 'HttpResponseEntity') return HttpResponseEntity.fromJson(json, item, path);
  if (type === 'HttpResponseListEntity') return HttpResponseListEntity.fromJson(json, item, path);
  if (isRecordType(type)) return records[type](json, path);
  return json;
}
