/*
 * Checks the top-up from the amount to the payer details sent to the gateway. The amount and item
 * cases call the functions of topUp directly. The billing cases chain two steps: a method's
 * billing function picks values from the rider, and gatewayBillingData turns them into the
 * gateway's field names and fills what was left out. Comparing the final result shows both which
 * values a method sends and which ones are defaults.
 */
import { PAYMOB_EASYPAISA_EMAIL } from '@/config/payment';
import { RiderModel } from '@/models/riderModel';
import { gatewayBillingData } from '@/platform/paymobClient';
import { PAYMENT_METHODS } from './paymentMethods';
import { getAmount, paisaText, topUpItemDetails } from './topUp';

describe('top-up amount by ride type', () => {
  // The ride type is compared exactly, so lower-case 'bike' and 'Bike ' with a trailing space pay
  // 200, as null does. Paisa are the amount times 100 written as text: 100 becomes '10000'.
  test.each([
    ['Bike', 100, '10000'],
    ['bike', 200, '20000'],
    ['Bike ', 200, '20000'],
    ['Ride Mini', 200, '20000'],
    ['Ride', 200, '20000'],
    ['Ride AC', 200, '20000'],
    ['Auto', 200, '20000'],
    ['Buisness', 200, '20000'],
    [null, 200, '20000'],
  ])('%p pays %i PKR, sent to the gateway as %s paisa', (rideType, amount, paisa) => {
    expect(getAmount(rideType)).toBe(amount);
    expect(paisaText(getAmount(rideType))).toBe(paisa);
  });
});

describe('the item line', () => {
  test.each([
    ['Bike', 'Account Top Up (Bike)'],
    [null, 'Account Top Up (null)'],
  ])('a rider with ride type %p reads %p', (rideType, text) => {
    expect(topUpItemDetails(new RiderModel({ rideType }))).toBe(text);
  });
});

describe('billing data handed to the gateway', () => {
  // Throws on an unknown label, so a renamed method fails with that label in the message instead
  // of a read on undefined.
  const method = (label: string) => {
    const found = PAYMENT_METHODS.find((m) => m.label === label);
    if (!found) throw new Error(`no method ${label}`);
    return found;
  };
  const ali = new RiderModel({ id: 3, firstName: 'Ali', lastName: 'Khan', phoneNumber: '+923001234567' });
  const na = {
    apartment: 'NA',
    floor: 'NA',
    building: 'NA',
    street: 'NA',
    postal_code: 'NA',
    city: 'NA',
    state: 'NA',
  };

  test('the three methods, in order, with their labels and recorded names', () => {
    expect(PAYMENT_METHODS.map((m) => [m.type, m.label, m.paymentMethod])).toEqual([
      ['card', 'Credit / Debit Card', 'Paymob_Card'],
      ['jazzcash', 'JazzCash', 'Paymob_JazzCash'],
      ['easypaisa', 'Easy Paisa', 'Paymob_EasyPaisa'],
    ]);
  });

  // A missing last name arrives as the text 'null', not 'Unknown': billing has already made it a
  // string, so the gateway default no longer applies. 'Unknown' and 'NA' appear where a method
  // supplies no value, as with the card's email and everything for JazzCash. Easy Paisa supplies
  // its own email, country and shipping method.
  test.each([
    [
      'Credit / Debit Card',
      'a rider with every name',
      ali,
      {
        email: 'Unknown',
        first_name: 'Ali',
        last_name: 'Khan',
        phone_number: '+923001234567',
        ...na,
        country: 'Pakistan',
        shipping_method: 'NA',
      },
    ],
    [
      'Credit / Debit Card',
      'a rider without last name',
      new RiderModel({ id: 3, firstName: 'Ali', phoneNumber: '+923001234567' }),
      {
        email: 'Unknown',
        first_name: 'Ali',
        last_name: 'null',
        phone_number: '+923001234567',
        ...na,
        country: 'Pakistan',
        shipping_method: 'NA',
      },
    ],
    [
      'JazzCash',
      'a rider with every name',
      ali,
      {
        email: 'Unknown',
        first_name: 'Unknown',
        last_name: 'Unknown',
        phone_number: 'Unknown',
        ...na,
        country: 'NA',
        shipping_method: 'NA',
      },
    ],
    [
      'Easy Paisa',
      'a rider without last name',
      new RiderModel({ firstName: 'Sana', lastName: null, phoneNumber: '+923331112223' }),
      {
        email: PAYMOB_EASYPAISA_EMAIL,
        first_name: 'Sana',
        last_name: 'null',
        phone_number: '+923331112223',
        ...na,
        country: 'Pakistan',
        shipping_method: 'Online',
      },
    ],
  ])('%s, %s', (label, _case, rider, expected) => {
    expect(gatewayBillingData(method(label).billing(rider))).toEqual(expected);
  });

  // Leaving the argument out must give the same defaults as the empty object that JazzCash
  // supplies.
  test('a payment without billing data gets the defaults throughout', () => {
    expect(gatewayBillingData()).toEqual({
      email: 'Unknown',
      first_name: 'Unknown',
      last_name: 'Unknown',
      phone_number: 'Unknown',
      ...na,
      country: 'NA',
      shipping_method: 'NA',
    });
  });
});
