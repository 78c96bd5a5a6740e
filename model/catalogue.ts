/** One sample video of the backend's catalogue; further members are kept as they came. */
export interface CatalogueProduct {
  _id: string;
  video?: string;
  prompt?: string;
  [member: string]: unknown;
}
