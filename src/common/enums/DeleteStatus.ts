/** Delete state of a stored row. */
export class DeleteStatus {
  static readonly normal = new DeleteStatus('normal', 1, '正常');
  static readonly deleted = new DeleteStatus('deleted', 2, '已删除');

  static readonly values: readonly DeleteStatus[] = [DeleteStatus.normal, DeleteStatus.deleted];

  /**
   * Being private, it leaves the two static instances as the only members, so `===` comparison
   * works.
   */
  private constructor(
    readonly name: 'normal' | 'deleted',
    readonly code: number,
    readonly label: string,
  ) {}

  /**
   * Code 2 gives `deleted`; a code no member carries, such as 0, gives `normal`.
   */
  static fromValue(code: number): DeleteStatus {
    return DeleteStatus.values.find((s) => s.code === code) ?? DeleteStatus.normal;
  }

  toString(): string {
    return `DeleteStatus.${this.name}`;
  }
}
