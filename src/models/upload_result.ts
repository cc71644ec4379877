// What an upload of a recording file to cloud storage answers: where the object is and how to
// fetch it.
export class UploadResult {
  constructor(
    readonly bucket: string,
    /** The download address. */
    readonly url: string,
    /** The object's name (its path in the bucket). */
    readonly name: string,
  ) {}

  /** "gs://" + bucket + "/" + name. */
  get uri(): string {
    return `gs://${this.bucket}/${this.name}`;
  }

  toJson(): { gcs_uri: string; url: string } {
    return { gcs_uri: this.uri, url: this.url };
  }
}
