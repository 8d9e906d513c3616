// What note and handover attachments share: the stored fields, the unique-name rule and the JSON form.
import { IdGenerator } from '../utils/idGenerator';
import { ModelObj, type ModelObjFlags } from './model_obj';
import { type JsonObject, jsonObject } from './record_adapter';

export interface AttachmentOptions extends ModelObjFlags {
  /** The name of the photo's file in the user's attachments folder; empty picks one (see the constructor). */
  uniqueFilename?: string;
}

export abstract class AttachmentModel extends ModelObj {
  readonly uniqueFilename: string;

  constructor(
    /** The server's id; 0 for an attachment made on the device until the references give one. */
    public attachmentId: number,
    /** The photo's name in the server's object store, or for a photo taken here, its file name. */
    public objectStoreId: string | undefined,
    options: AttachmentOptions = {},
  ) {
    super(options);
    // A file name is always needed: the object-store name, or else a fresh reference. The box reader
    // goes through this rule too, so a stored empty name without an object-store name is new each read.
    const name = options.uniqueFilename ?? '';
    this.uniqueFilename = name === '' ? (objectStoreId ?? IdGenerator.getNewRef()) : name;
  }

  toJson(): JsonObject {
    return jsonObject([['attachmentId', this.attachmentId], ['objectStoreId', this.objectStoreId], ...this.syncJson()]);
  }
}
