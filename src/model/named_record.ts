/** The shape shared by Category, Manufacturer, Benefit and Target: an id and a name. */
export interface NamedRecordFields {
  id?: number | null;
  name?: string | null;
}
