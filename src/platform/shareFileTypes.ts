export interface SharedFile {
  /** The file's name, such as "deals-2025-01-01-to-2025-01-31.csv". */
  name: string;
  /** Its media type, such as "text/csv". */
  type: string;
  text: string;
}
