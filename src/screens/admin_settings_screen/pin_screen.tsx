/** The locked view shown until the PIN is accepted, and the PIN dialog itself. */
import { ModalDialog } from '../../widgets/modal_dialog.tsx';
import { TransientNotice } from '../../widgets/transient_notice.tsx';
import { accentCss, backgroundCss } from './admin_colors.ts';
import { BackArrowIcon, LockClosedIcon } from './admin_icons.tsx';
import { PIN_MAX_LENGTH, type AdminSettingsScreenState, type PinDialog } from './admin_settings_screen_state.ts';

/**
 * The locked view holds no PIN and makes no decision. The button calls state.authenticate() and
 * the arrow calls state.close(), so whether the PIN is accepted is settled in the state. The
 * dialog is not rendered from here: PinDialogView is a separate component that takes the open
 * dialog as its own prop.
 */
export function PinScreen({ state }: { state: AdminSettingsScreenState }) {
  return (
    <div className="admin-pin-screen" style={{ background: backgroundCss(state) }}>
      <div className="admin-top-bar">
        <button type="button" className="admin-back" aria-label={state.addedText('back')} onClick={() => state.close()}>
          <BackArrowIcon size={28} color="#fff" />
        </button>
      </div>
      <div className="admin-pin-centre">
        <LockClosedIcon size={80} color={accentCss(state)} />
        <h1 className="admin-pin-title">{state.t('enter_pin')}</h1>
        <button type="button" className="admin-pin-button" style={{ background: accentCss(state) }} onClick={() => state.authenticate()}>
          {state.t('enter_pin')}
        </button>
      </div>
    </div>
  );
}

/**
 * The typed PIN lives in dialog.entry, not in this component. Each keystroke goes to
 * state.setPinDialogText, and the field shows the new text once the view renders again with it.
 * PIN_MAX_LENGTH limits what can be typed but does not bound a text set from code. The cancel
 * button and the modal's own onCancel end in the same state.cancelPinDialog(), and type="button"
 * keeps the cancel button from submitting the form.
 */
export function PinDialogView({ state, dialog }: { state: AdminSettingsScreenState; dialog: PinDialog }) {
  return (
    <ModalDialog labelledBy="admin-pin-dialog-title" onCancel={() => state.cancelPinDialog()} className="admin-dialog">
      <form
        onSubmit={(event) => {
          // Enter in the field and the confirm button both arrive here. Without this call the
          // browser would submit the form itself and load the page anew, dropping the state held
          // in memory.
          event.preventDefault();
          // The handler does not wait for the check; void marks the promise as deliberately not
          // awaited.
          void state.confirmPinDialog();
        }}
      >
        <h2 id="admin-pin-dialog-title" className="admin-dialog-title">
          {state.t('enter_pin')}
        </h2>
        <input
          className="admin-pin-input"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={PIN_MAX_LENGTH}
          aria-labelledby="admin-pin-dialog-title"
          data-autofocus=""
          value={dialog.entry.text}
          onChange={(event) => state.setPinDialogText(event.target.value)}
        />
        <div className="admin-dialog-actions">
          <button type="button" className="admin-text-button" onClick={() => state.cancelPinDialog()}>
            {state.t('cancel')}
          </button>
          <button type="submit" className="admin-text-button admin-confirm-button">
            {state.t('confirm_action')}
          </button>
        </div>
      </form>
      {/* Inside the dialog, so the notice is not dimmed and hidden behind the backdrop. */}
      {state.notice && <TransientNotice text={state.notice.text} background={state.notice.background} />}
    </ModalDialog>
  );
}
