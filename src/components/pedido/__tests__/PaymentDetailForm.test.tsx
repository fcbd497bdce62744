/*
 * Checks the payment detail form: which fields are on show, what is validated on submit, what each
 * find dialog is opened with, and when the form starts over. The find dialog is replaced by a stub
 * that renders nothing and stores its props in `mockFind`; tests read the seed from there and call
 * its `onSelect` to play a user's choice. `field` and `find` build form fields with defaults, and
 * `renderForm` mounts the form with a card method, a pending amount and a submit spy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { FormField } from '../../../pedido/formField';
import type { MedioPago } from '../../../pedido/paymentFinds';
import { PaymentDetailForm } from '../PaymentDetailForm';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('./iconMock').default);

// The find dialog is its own suite's concern; here we read what the form opens it with.
const mockFind: { props: Record<string, unknown> | null } = { props: null };
jest.mock('../ClassFindSearchModal', () => ({
  ClassFindSearchModal: (props: Record<string, unknown>) => {
    // Props are stored only while the dialog is visible, so the render of a closed dialog does not
    // overwrite what the last open one received.
    if (props.visible) mockFind.props = props;
    return null;
  },
}));

function field(valueName: string, label: string, extra: Partial<FormField> = {}): FormField {
  return {
    key: valueName, label, valueName, displayName: valueName, editIndex: 0, editorType: 'generic', dataType: 'string',
    required: false, isFind: false, findAttribute: '', isCustomer: false, isTextEditable: true, isNumeric: false, ...extra,
  };
}
/**
 * A find field keeps two members, the id under `valueName` and the readable text under the same
 * name with a `Z_` prefix, and cannot be typed into.
 */
const find = (valueName: string, label: string, extra: Partial<FormField> = {}) =>
  field(valueName, label, { isFind: true, isTextEditable: false, findAttribute: valueName, displayName: `Z_${valueName}`, ...extra });

/**
 * IMPORTE and the card are required. The amount is prefilled from the pending sum, so the empty
 * card is what stops an untouched form.
 */
const FIELDS = [
  field('IMPORTE', 'Importe', { isNumeric: true, required: true }),
  find('FK_ERP_TARJETAS', 'Tarjeta', { required: true }),
  find('FK_ERP_PLA_CUO', 'Plan de cuotas'),
  field('COD_GIFTCARD', 'Código de gift card'),
  field('OBSERVACIONES', 'Observaciones'),
];
const CARD: MedioPago = { id: '2', label: 'Tarjeta de crédito', tipCob: 'TC' };

function renderForm(over: Partial<React.ComponentProps<typeof PaymentDetailForm>> = {}) {
  const onSubmit = jest.fn();
  const props = {
    medio: CARD, tipoComVen: 'PED', conVen: 'CTA30', fechaIso: '2025-03-04', fields: FIELDS, metaLoading: false,
    metaError: null, editing: null, pendingCents: 150000, onSubmit, onCancelEdit: jest.fn(), ...over,
  };
  const view = render(<PaymentDetailForm {...props} />);
  return { ...view, onSubmit, rerenderWith: (more: Partial<typeof props>) => view.rerender(<PaymentDetailForm {...props} {...more} />) };
}

// Props left by an earlier test would let an assertion pass without any dialog having been opened.
beforeEach(() => {
  mockFind.props = null;
});

describe('PaymentDetailForm', () => {
  it('hides the card group until "Ver más", and keeps the trailing fields in view', () => {
    renderForm();
    expect(screen.getByText('IMPORTE *')).toBeOnTheScreen();
    expect(screen.queryByText('TARJETA *')).toBeNull();
    expect(screen.queryByText('CÓDIGO DE GIFT CARD')).toBeNull();
    expect(screen.getByText('OBSERVACIONES')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ver más datos del pago' }));
    expect(screen.getByText('TARJETA *')).toBeOnTheScreen();
    expect(screen.getByText('CÓDIGO DE GIFT CARD')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ver menos datos del pago' })).toBeOnTheScreen();
  });

  it('submitting with an empty required card field expands the group and names it', () => {
    const { onSubmit } = renderForm();
    // The card group is still folded here. The error has to unfold it, or the user would be
    // stopped by a field out of sight.
    fireEvent.press(screen.getByRole('button', { name: 'Agregar pago' }));
    expect(onSubmit).not.toHaveBeenCalled();
    // Once, under the field itself, not again at the top of the form.
    expect(screen.getAllByText('Completá «Tarjeta».')).toHaveLength(1);
    expect(screen.getByText('TARJETA *')).toBeOnTheScreen();
  });

  it('seeds the card find with the method, the plan find with the condition and the picked card', () => {
    const { onSubmit } = renderForm();
    fireEvent.press(screen.getByRole('button', { name: 'Ver más datos del pago' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tarjeta *' }));
    expect(mockFind.props).toMatchObject({
      title: 'Tarjeta',
      className: 'ERP_COM_VEN_PED_POS',
      detail: 'ERP_DET_SIM_COM_VEN',
      metadataClassName: 'ERP_DET_SIM_COM_VEN',
      attribute: 'FK_ERP_TARJETAS',
      seed: { ERP_DET_SIM_COM_VEN: [{ FK_ERP_CUE_TES: '2' }] },
    });
    // Stands in for picking a row in the real dialog. It runs inside `act` because the callback
    // changes the form's state.
    act(() => (mockFind.props!.onSelect as (s: unknown) => void)({ id: 'VISA', label: 'Visa', row: {}, idField: 'ID' }));
    expect(screen.getByText('Visa')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Plan de cuotas' }));
    // Compared exactly: the sale condition sits at the top, the picked card in the detail line,
    // and the method id that seeded the card find must be gone.
    expect(mockFind.props!.seed).toEqual({ FK_ERP_CON_VEN: 'CTA30', ERP_DET_SIM_COM_VEN: [{ FK_ERP_TARJETAS: 'VISA' }] });

    fireEvent.press(screen.getByRole('button', { name: 'Agregar pago' }));
    // The untouched amount is the whole pending sum: 150000 cents, shown as 1.500,00. The detail
    // carries the card's id and its text side by side, and TIP_COB from the method's `tipCob`.
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'other',
        methodId: '2',
        amountCents: 150000,
        detail: expect.objectContaining({ IMPORTE: '1.500,00', FK_ERP_TARJETAS: 'VISA', Z_FK_ERP_TARJETAS: 'Visa', TIP_COB: 'TC' }),
      }),
    );
  });

  it('refuses an amount with three decimals', () => {
    // Only the amount field is rendered, so a missing card cannot be what blocks the submit.
    const { onSubmit } = renderForm({ fields: [FIELDS[0]] });
    // The comma is the decimal mark, so this has three decimals. It must be refused, neither
    // rounded to cents nor read as 12345.
    fireEvent.changeText(screen.getByLabelText('Importe *'), '12,345');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar pago' }));
    expect(screen.getByText('Ingresá un importe válido en «Importe».')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('starts again when the pending amount changes, dropping what was typed', () => {
    const { rerenderWith } = renderForm({ fields: [FIELDS[0]] });
    fireEvent.changeText(screen.getByLabelText('Importe *'), '9');
    rerenderWith({ pendingCents: 2500 });
    // The new pending sum, 2500 cents, replaces the typed 9 as 25,00.
    expect(screen.getByLabelText('Importe *').props.value).toBe('25,00');
  });

  it('shows the loading and the fields error', () => {
    // Loading and error are passed together, and neither text may hide the other.
    renderForm({ fields: [], metaLoading: true, metaError: 'No se pudo cargar la metadata del medio de pago.' });
    expect(screen.getByText('Cargando campos…')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo cargar la metadata del medio de pago.')).toBeOnTheScreen();
  });
});
