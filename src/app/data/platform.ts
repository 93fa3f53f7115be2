/** The platform the app runs on; printed as "PlatFormType.Andriod". */
export class PlatFormType {
  static readonly Andriod = new PlatFormType('Andriod');
  private constructor(readonly name: string) {}
  toString(): string {
    return `PlatFormType.${this.name}`;
  }
}
