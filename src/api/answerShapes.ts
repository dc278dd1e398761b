import * as v from 'valibot';

/*
 * Building blocks of the schemas that decode the money and identity answers. Objects keep keys
 * the schema does not name (the back end may add some); a key it names must have its type.
 */

/** A schema whose output is the given record type; `satisfies` ties it to the type the screens read. */
export type Shape<T> = v.GenericSchema<unknown, T>;

/** A key the answer may leave out or send as null: both read as absent. */
export function opt<S extends v.GenericSchema>(schema: S) {
  return v.optional(
    v.pipe(
      v.nullable(schema),
      v.transform((value) => value ?? undefined),
    ),
  );
}

/** A key that may be absent or null, a null kept as null. */
export function maybe<S extends v.GenericSchema>(schema: S) {
  return v.nullish(schema);
}

export const text = v.string();
export const num = v.pipe(v.number(), v.finite());
export const flag = v.boolean();
export const record = v.looseObject;

/** A decimal amount in yuan sent as text ("300.00", "-3.5"). */
export const moneyText = v.pipe(v.string(), v.regex(/^-?\d+(\.\d+)?$/));
