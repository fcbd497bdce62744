/** A field of an ERP class as a form shows it: the header fields of an order, a payment's detail. */
export type FormField = {
  key: string;
  label: string;
  valueName: string;
  displayName: string;
  editIndex: number;
  editorType: string;
  dataType: string;
  required: boolean;
  isFind: boolean;
  findAttribute: string;
  isCustomer: boolean;
  isTextEditable: boolean;
  isNumeric: boolean;
};
