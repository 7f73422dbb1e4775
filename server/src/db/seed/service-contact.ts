// The agreement texts import only this; base-content.ts fills them in.

/** How users reach the service; shown in the agreements. */
export interface ServiceContact {
  email: string;
  phone: string;
}
