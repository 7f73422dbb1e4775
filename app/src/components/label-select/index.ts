/**
 * The style-type field `LableSelect`, in three variants that differ in what the
 * picker offers and what the tags draw:
 *
 * | variant           | picker offers      | tags draw                     | used by                           |
 * |-------------------|--------------------|-------------------------------|-----------------------------------|
 * | `LabelSelect`     | top-level types    | every entry of `job`          | resume editor (`my-application`)  |
 * | `LabelSelects`    | top-level types    | its last confirmed selection  | resume form (`application`)       |
 * | `LabelSelectMore` | the whole tree     | entries of `job` with a name  | style editor (`edit-type`)        |
 *
 * The resume form passes no `job`, so only its own selection can show its
 * choice; the style editor hands one empty-named entry when the user has no
 * style yet, and needs sub-styles, hence the whole tree.
 *
 * Usage: `<LabelSelect :job="list" v-model="list" />` — a confirm replaces the
 * bound list with the checked entries (`name`, `value`); a cancel changes nothing.
 */
export { LabelSelect, LabelSelects, LabelSelectMore } from './variants';
export { flat, fullTree, type LabelEntry, type TypeNode } from './convert';
export { styleIds } from './style-ids';
