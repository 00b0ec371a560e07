/**
 * The base every model class extends. A model declares its fields once, in one interface (with
 * their documentation); an instance carries them read-only, copied from the constructor's one
 * argument. A change is a new instance: `new Guide({ ...guide, steps })` (a spread copies the
 * fields, never the getters).
 */

/** The constructor argument of a model class: its fields, those with defaults optional. */
export type PropsOf<Class extends abstract new (props: never) => object> =
  ConstructorParameters<Class>[0];

/** The fields, the `Defaulted` ones optional (`undefined` there takes the default too). */
export type ModelProps<Fields, Defaulted extends keyof Fields> = Omit<Fields, Defaulted> & {
  [K in Defaulted]?: Fields[K] | undefined;
};

/** Defaults of some fields; a key that is no field of the model does not compile. */
type DefaultsOf<Fields, D> = D & Record<Exclude<keyof D, keyof Fields>, never>;

interface ModelBase<Fields extends object> {
  new (props: Fields): Readonly<Fields>;
  /**
   * The base of a model whose constructor may leave out the fields `defaults` gives. It runs once
   * per instance, so a default list or map is never shared. Every field the constructor may leave
   * out is named there (a field that defaults to nothing with `undefined`), so that each instance
   * holds every field as its own property, as a copy or a comparison of instances expects.
   */
  withDefaults<D extends { [K in keyof Fields]?: Fields[K] }>(
    defaults: () => DefaultsOf<Fields, D>,
  ): new (props: ModelProps<Fields, keyof D & keyof Fields>) => Readonly<Fields>;
}

function modelClass(defaults?: () => object) {
  // The defaulted fields' names, from the first instance that needs them: most instances are
  // given every field, and then neither the defaults' object nor its lists are made for them.
  let defaultedKeys: string[] | undefined;
  return class {
    constructor(props: object) {
      Object.assign(this, props);
      if (defaults === undefined) return;
      const fields = this as Record<string, unknown>;
      let given: Record<string, unknown> | undefined;
      if (defaultedKeys === undefined) {
        given = defaults() as Record<string, unknown>;
        defaultedKeys = Object.keys(given);
      }
      for (const key of defaultedKeys) {
        if (fields[key] !== undefined) continue;
        given ??= defaults() as Record<string, unknown>;
        fields[key] = given[key];
      }
    }

    static withDefaults(given: () => object) {
      return modelClass(given);
    }
  };
}

/** The base class of a model with the fields `Fields`: `class Site extends Model<SiteFields>()`. */
export function Model<Fields extends object>(): ModelBase<Fields> {
  return modelClass() as unknown as ModelBase<Fields>;
}

/**
 * The base class of a model that adds the fields `Added` to another model, whose constructor
 * already copies every field it is given: `extendModel(Document)<GuideDocumentFields>()`.
 */
export function extendModel<Base extends abstract new (props: never) => object>(base: Base) {
  return <Added extends object>() =>
    base as unknown as abstract new (
      props: ConstructorParameters<Base>[0] & Added,
    ) => InstanceType<Base> & Readonly<Added>;
}
