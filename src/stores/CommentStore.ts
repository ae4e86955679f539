import { makeAutoObservable } from 'mobx';

/** The composer hosts: the detail toolbar and the comment screen's reply and input bar. */
export type CommentModuleName = 'bottomToolBar' | 'quoteComment' | 'commentBottom';

/**
 * Which comment composer is meant (`moduleName`) and whether it is to be open
 * (`status` 1) or closed (0). Each host opens or closes its composer when the
 * name is its own.
 */
export class CommentStore {
  moduleName: CommentModuleName | '' = '';
  status = 0;

  constructor() {
    makeAutoObservable(this);
  }

  getModuleName(): CommentModuleName | '' {
    return this.moduleName;
  }

  getStatus(): number {
    return this.status;
  }

  setModuleName(name: CommentModuleName | ''): void {
    this.moduleName = name;
  }

  setStatus(status: number): void {
    this.status = status;
  }
}
