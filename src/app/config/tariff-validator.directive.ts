import { Directive } from '@angular/core';
import { NG_VALIDATORS, type AbstractControl, type ValidationErrors, type Validator } from '@angular/forms';
import { tariffIsBad } from './tariff-entries';

/**
 * Marks a tariff field invalid while its text is no tariff. Ionic's input then
 * sets aria-invalid on its native input and shows its error text under the
 * field, once the field is touched (the screen touches it at each key).
 */
@Directive({
  selector: 'ion-input[appTariffEntry]',
  providers: [{ provide: NG_VALIDATORS, useExisting: TariffEntryValidator, multi: true }],
})
export class TariffEntryValidator implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return tariffIsBad(String(control.value ?? '')) ? { tariff: true } : null;
  }
}
