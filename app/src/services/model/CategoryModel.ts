// A device category offered by the device forms.
export class CategoryModel {
  constructor(public name?: string | null) {}
}
