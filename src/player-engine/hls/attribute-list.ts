export class AttributeList {
  static parse(text: string): AttributeList {
    void text;
    return new AttributeList();
  }
}
