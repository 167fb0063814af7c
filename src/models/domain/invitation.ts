/*
 * Reads an invitation strictly from JSON and writes it back. `fromJson` reads the keys one by one
 * and builds the object only once all nine have passed, so no half-filled invitation can come out
 * of it. `toJson` needs no null fallback for the same reason.
 */
import { asJsonMap, reqInt, reqString, type JsonMap } from '../../common/network/json_read';
import { DateTime } from './date_time';

export interface InvitationFields {
  id: string;
  fromId: string;
  toId: string;
  circleId: string;
  fromName: string;
  circleName: string;
  isHandled: number;
  createdAt: DateTime;
  updatedAt: DateTime;
}

/** An invitation to join a circle; every field is required. */
export class Invitation {
  readonly id: string;
  readonly fromId: string;
  readonly toId: string;
  readonly circleId: string;
  readonly fromName: string;
  readonly circleName: string;
  /** 0 open, 1 accepted, 2 rejected; set by the messages screen after an answer. */
  isHandled: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(f: InvitationFields) {
    this.id = f.id;
    this.fromId = f.fromId;
    this.toId = f.toId;
    this.circleId = f.circleId;
    this.fromName = f.fromName;
    this.circleName = f.circleName;
    this.isHandled = f.isHandled;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /** The first key that is absent, null or of the wrong type fails the whole conversion. */
  static fromJson(json: unknown): Invitation {
    const m = asJsonMap(json, 'invitation');
    // The order of these reads decides which key an error names when several are bad; the tests
    // rely on `circleName` coming before `circleId`.
    const id = reqString(m, 'id');
    const fromId = reqString(m, 'fromId');
    const toId = reqString(m, 'toId');
    const circleName = reqString(m, 'circleName');
    const fromName = reqString(m, 'fromName');
    const circleId = reqString(m, 'circleId');
    const isHandled = reqInt(m, 'isHandled');
    // Two failures are possible here: the reader rejects a value that is no text, and `parse`
    // throws a SyntaxError for a text that is no date.
    const createdAt = DateTime.parse(reqString(m, 'createdAt'));
    const updatedAt = DateTime.parse(reqString(m, 'updatedAt'));
    return new Invitation({ id, fromId, toId, circleId, fromName, circleName, isHandled, createdAt, updatedAt });
  }

  /**
   * Key order differs from the reading order. A date given with an offset is written in UTC:
   * "2024-03-05T08:30:15+08:00" becomes "2024-03-05T00:30:15.000Z".
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      fromId: this.fromId,
      toId: this.toId,
      circleId: this.circleId,
      isHandled: this.isHandled,
      fromName: this.fromName,
      circleName: this.circleName,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
    };
  }
}
