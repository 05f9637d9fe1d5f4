/*
 * Draws a controlled dropdown for choosing a phone country. The trigger shows the flag of the
 * country passed in, and the menu is built from PhoneCountryCodes.values, with a flag, an
 * upper-case code and a dial code per row. A selection goes out through onChosen, and no state is
 * kept here.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { KitIcon, KitPicture } from './kit-icon';
import { PhoneCountryCodes, dialCodeOf, flagAssetOf } from '../common/phone-country-codes';
import './text-field.css';

export interface PhoneCountryChooserProps {
  readonly country: PhoneCountryCodes;
  readonly enabled: boolean;
  /**
   * Also runs when the country already shown is picked again. The owner must pass the new value
   * back as country, or the trigger keeps the old flag.
   */
  readonly onChosen: (country: PhoneCountryCodes) => void;
}

/** The flag and arrow in front of a phone number; its menu lists the countries in order. */
export function PhoneCountryChooser({ country, enabled, onChosen }: PhoneCountryChooserProps) {
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger className="kit-country-chooser" disabled={!enabled} aria-label={`Country: ${country.toUpperCase()}`}>
        <KitPicture path={flagAssetOf(country)} width={28} height={24} />
        <KitIcon name="ic_arrow_down" size={10} className="kit-country-chooser__arrow" />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="kit-menu" align="start" sideOffset={0}>
          {PhoneCountryCodes.values.map((member) => (
            <DropdownMenu.Item key={member} className="kit-menu__item kit-country-entry" onSelect={() => onChosen(member)}>
              <KitPicture path={flagAssetOf(member)} width={28} height={24} />
              <span className="kit-country-entry__name">{member.toUpperCase()}</span>
              <span>{dialCodeOf(member)}</span>
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
