/** A copy written whole. */
export interface SavedCopy {
  where: string;
  /** Bytes. */
  size: number;
}

/** A file the platform holds among the copies, complete or not. */
export interface StoredCopyFile {
  where: string;
  /** ms */
  modifiedAt: number;
}
