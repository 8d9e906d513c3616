/*
 * Defines the two approval states as shared instances that can be listed through `values` or
 * looked up by name.
 */
import { EnumMember, enumByName, enumValues } from '../record_adapter';

/** The approval state offered by the handover filter; never stored. */
export class HandoverStatus extends EnumMember {
  static readonly NotApproved = new HandoverStatus(0, 'NotApproved');
  static readonly Approved = new HandoverStatus(1, 'Approved');

  /**
   * Must stay below the members: static fields initialise from top to bottom, so higher up they
   * would still be undefined.
   */
  static readonly values = enumValues(HandoverStatus.NotApproved, HandoverStatus.Approved);

  static byName(name: string): HandoverStatus | undefined {
    return enumByName(HandoverStatus.values, name);
  }

  private constructor(index: number, name: string) {
    super('HandoverStatus', index, name);
  }
}
