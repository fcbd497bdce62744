/*
 * Chooses how one order header field is edited and draws it as a TextField. Checks run from the
 * most special kind to the plainest, and the first match wins: customer search, find dialog, buyer
 * name, free text, then read-only. It holds no state; value and error come from the parent, and
 * edits go back through the callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { FormField } from '../../pedido/formField';
import { NAME_FIELD } from '../../pedido/headerFields';
import { Pedido } from '../theme';
import { TextField } from './TextField';

type Props = {
  field: FormField;
  value: string;
  error: string | null;
  customerIsGeneric: boolean;
  onOpenCustomerSearch: () => void;
  onOpenFind: (field: FormField) => void;
  onChangeName: (name: string) => void;
  onChangeValue: (field: FormField, text: string) => void;
  revealRequest?: number;
};

const magnifier = <MaterialCommunityIcons name="magnify" size={20} color={Pedido.textSubtle} />;

/** One field of the order header, with the editor its kind calls for. */
export function HeaderFieldEditor({
  field,
  value,
  error,
  customerIsGeneric,
  onOpenCustomerSearch,
  onOpenFind,
  onChangeName,
  onChangeValue,
  revealRequest,
}: Props) {
  // Comes before the find check, so a customer field opens the customer search even if it is also
  // marked as a find.
  if (field.isCustomer) {
    return (
      <TextField
        label={field.label}
        value={value}
        error={error}
        revealRequest={revealRequest}
        placeholder="Seleccionar…"
        onPress={onOpenCustomerSearch}
        trailing={magnifier}
      />
    );
  }
  if (field.isFind) {
    return (
      <TextField
        label={field.label}
        value={value}
        error={error}
        revealRequest={revealRequest}
        placeholder="Seleccionar…"
        onPress={() => onOpenFind(field)}
        trailing={magnifier}
      />
    );
  }
  // Has to precede the general text case: there a name field marked editable would ignore
  // customerIsGeneric and report through onChangeValue instead of onChangeName.
  if (field.valueName === NAME_FIELD) {
    return (
      <TextField
        label={field.label}
        value={value}
        error={error}
        revealRequest={revealRequest}
        editable={customerIsGeneric}
        onChangeText={onChangeName}
        hint={customerIsGeneric ? 'Cliente genérico: podés indicar el nombre del comprador' : null}
      />
    );
  }
  if (field.isTextEditable) {
    return (
      <TextField
        label={field.label}
        value={value}
        error={error}
        revealRequest={revealRequest}
        keyboardType={field.isNumeric ? 'decimal-pad' : 'default'}
        onChangeText={(text) => onChangeValue(field, text)}
      />
    );
  }
  return <TextField label={field.label} value={value} error={error} editable={false} revealRequest={revealRequest} />;
}
