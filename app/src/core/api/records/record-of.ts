type RecordClass<F> = new (fields: F) => Readonly<F>;

/**
 * The base of a record class whose fields are `F`: the constructor copies
 * them from one object, so that each field is declared once, in `F`.
 */
export function recordOf<F extends object>(): RecordClass<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as RecordClass<F>;
}
