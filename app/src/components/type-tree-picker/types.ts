/** A node as the caller hands it in; the id and label sit under keys the caller names. */
export type PickerNode = Record<string, unknown> & { children?: PickerNode[] };

export interface TypeTreePickerProps {
  /** The nodes to offer; children sit under `children`. */
  nodes?: PickerNode[];
  /** Field that holds a node's identifier. */
  idKey?: string;
  /** Field that holds a node's label. */
  labelKey?: string;
  /**
   * A parent-id field some callers name. The picker works from the nesting of
   * `children` alone, so it is accepted and not read.
   */
  pidKey?: string;
  /** Several nodes may be checked; otherwise one at most, drawn as radio marks. */
  multiple?: boolean;
  /** A node with children can be checked too. */
  selectParent?: boolean;
  /** Open with every node's children hidden. */
  foldAll?: boolean;
  /** Checking a node checks its descendants as well. */
  cascade?: boolean;
  title?: string;
  /** Colour of "确定" and of the check marks. */
  confirmColor?: string;
  cancelColor?: string;
  titleColor?: string;
}

export interface TypeTreePickerExpose {
  /** Opens the picker. */
  _show(): void;
  /** Closes the picker without an event. */
  _hide(): void;
}
