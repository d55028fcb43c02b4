import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { goOffline, goOnline } from 'firebase/database';
import { beforeEach, describe, expect, it } from 'vitest';
import { ClinicsListWidgetState } from '../src/clinics-tab-state';
import { firebaseAuth, firebaseDatabase } from '../src/cloud/firebase';
import { installConfig } from '../src/config';
import type { DevicePosition, LocationPermission, LocationService } from '../src/platform/location-permission';
import { adminPut, recordingNavigator, testConfig, until, useStack } from './stack-harness';

// The clinic directory's state against the real database server: the directory as the tab reads
// it, its order, its search, the distances once a position is known, and its card actions.

const stack = useStack();
installConfig(testConfig(stack));

/** The device as a test sets it: a permission answer and, maybe, a position. */
function device(permission: LocationPermission, position?: DevicePosition) {
  const asked = { status: 0 };
  const service: LocationService = {
    requestPermission: async () => permission,
    permissionStatus: async () => {
      asked.status++;
      return permission;
    },
    currentPosition: async () => (permission === 'granted' ? position : undefined),
  };
  return { service, asked };
}

const DIRECTORY = {
  c1: { name: 'Corvan Dental Center', specialized: 'Dental', location: 'Salmiya', phone: '+96522251001', email: 'dental@corvan-demo.kw', lat: 29.3346, lon: 48.0762, status: 1 },
  c2: { name: 'Farwaniya Kids Clinic', specialized: 'Pediatrics', location: 'farwaniya', phone: '+96524721005', email: '', lat: '29.2775', lon: '47.9581' },
  c3: { name: 'Hawally Family Clinic', specialized: 'Family Medicine', location: 'Hawally', phone: '+96522621002', lat: 'north', lon: 48.0286 },
  // A text field holding a number and a status that is not an integer: both records are left out.
  c4: { name: 1234, location: 'Ahmadi' },
  c5: { name: 'Broken Status', location: 'Bayan', status: 1.5 },
};

async function loaded(state: ClinicsListWidgetState) {
  state.start();
  await until(
    () => state.loading,
    (l) => !l,
  );
  return state;
}

beforeEach(async () => {
  await signOut(firebaseAuth());
  await adminPut(stack, 'advClinics', DIRECTORY);
});

describe('the directory', () => {
  it('lists the records that parse, by location, with no distance while no position is known', async () => {
    const { nav } = recordingNavigator();
    const state = await loaded(new ClinicsListWidgetState(nav, device('denied').service));
    expect(state.clinics.map((c) => [c.key, c.location, c.lat, c.lon, c.distance])).toEqual([
      ['c3', 'Hawally', 0, 0, -1],
      ['c1', 'Salmiya', 0, 0, -1],
      ['c2', 'farwaniya', 0, 0, -1],
    ]);
    expect(state.clinics[1]).toMatchObject({ name: 'Corvan Dental Center', specialized: 'Dental', phone: '+96522251001', email: 'dental@corvan-demo.kw', status: 1 });
    state.dispose();
  });

  it('fills coordinates and distances once the position is granted, keeping the order', async () => {
    const { nav } = recordingNavigator();
    const state = await loaded(new ClinicsListWidgetState(nav, device('granted', { lat: 29.3346, lon: 48.0762 }).service));
    await until(
      () => state.clinics.find((c) => c.key === 'c2')?.distance ?? -1,
      (d) => d !== -1,
    );
    const [hawally, salmiya, farwaniya] = state.clinics;
    // A latitude that is not a number costs only that clinic's distance.
    expect([hawally.key, hawally.lat, hawally.distance]).toEqual(['c3', 0, -1]);
    expect([salmiya.key, salmiya.lat, salmiya.lon, salmiya.distance]).toEqual(['c1', 29.3346, 48.0762, 0]);
    expect([farwaniya.key, farwaniya.lat, farwaniya.lon]).toEqual(['c2', 29.2775, 47.9581]);
    expect(farwaniya.distance).toBeCloseTo(13.1, 1);
    state.dispose();
  });

  it('ends the busy overlay with nothing to show when the directory is absent, and lists it on a retry', async () => {
    await adminPut(stack, 'advClinics', null);
    const { nav } = recordingNavigator();
    const state = await loaded(new ClinicsListWidgetState(nav, device('denied').service));
    expect(state.isEmpty).toBe(true);
    await adminPut(stack, 'advClinics', { only: { name: 'Only Clinic', location: 'Jahra', phone: '1' } });
    await state._retry();
    expect(state.loading).toBe(false);
    expect(state.clinics.map((c) => c.name)).toEqual(['Only Clinic']);
    expect(state.isEmpty).toBe(false);
    state.dispose();
  });

  it('ends the busy overlay while the database cannot be reached, and lists the directory once it can', async () => {
    goOffline(firebaseDatabase());
    try {
      const state = await loaded(new ClinicsListWidgetState(recordingNavigator().nav, device('denied').service, undefined, 200));
      expect(state.isEmpty).toBe(true);
      goOnline(firebaseDatabase());
      await until(
        () => state.clinics.length,
        (n) => n === 3,
      );
      expect(state.loading).toBe(false);
      state.dispose();
    } finally {
      goOnline(firebaseDatabase());
    }
  });

  it('treats a directory that is not a map of records as empty', async () => {
    await adminPut(stack, 'advClinics', 'not a directory');
    const state = await loaded(new ClinicsListWidgetState(recordingNavigator().nav, device('denied').service));
    expect(state.isEmpty).toBe(true);
    state.dispose();
  });

  it('loads once per instance, however often it is opened', async () => {
    const { service, asked } = device('denied');
    const state = await loaded(new ClinicsListWidgetState(recordingNavigator().nav, service));
    state.dispose();
    await loaded(state);
    expect(asked.status).toBe(1);
    expect(state.clinics).toHaveLength(3);
    state.dispose();
  });
});

describe('the search', () => {
  it('filters as the user types, unfiltered for blanks, and starts afresh after the cross', async () => {
    const state = await loaded(new ClinicsListWidgetState(recordingNavigator().nav, device('denied').service));
    state._handleSearchStart();
    expect([state.searching, state.isFiltered, state.shown.length]).toEqual([true, true, 3]);
    state.setSearchText('  FAMILY ');
    expect([state.searchText, state.shown.map((c) => c.key)]).toEqual(['FAMILY', ['c3']]);
    state.setSearchText('   ');
    expect([state.isFiltered, state.shown.length]).toEqual([false, 3]);
    state.setSearchText('clinic salmiya');
    expect(state.shown).toEqual([]);
    state._handleSearchEnd();
    expect([state.searching, state.isFiltered, state.fieldText, state.shown.length]).toEqual([false, false, '', 3]);
    state.dispose();
  });
});

describe('the card actions', () => {
  it('asks for an appointment when signed in, opens the login screen when not, and does nothing without an address', async () => {
    const { nav, calls } = recordingNavigator();
    nav.open = async (_dialog, label) => void calls.push(`open ${label}`);
    const state = await loaded(new ClinicsListWidgetState(nav, device('denied').service));
    const [hawally, salmiya, farwaniya] = state.clinics;
    state._onEmail(salmiya);
    state._onEmail(hawally);
    state._onEmail(farwaniya);
    expect(calls).toEqual(['push /LoginScreen']);

    // The sign-in listener turns the flag, and the same action opens the booking screen.
    await createUserWithEmailAndPassword(firebaseAuth(), `clinics${Date.now()}@corvan-demo.kw`, 'secret123');
    await until(
      () => state.signedIn,
      (s) => s,
    );
    state._onEmail(salmiya);
    expect(calls).toEqual(['push /LoginScreen', 'open Book Appointment']);
    state.dispose();
  });

  it('dials the phone as stored and opens the map at the clinic', async () => {
    const opened: string[] = [];
    const state = await loaded(new ClinicsListWidgetState(recordingNavigator().nav, device('granted', { lat: 29.3, lon: 48 }).service, async (url) => void opened.push(url)));
    await until(
      () => state.clinics[1].lat,
      (lat) => lat > 0,
    );
    await state._onPhone(state.clinics[1]);
    await state._onMap(state.clinics[1]);
    expect(opened).toEqual(['tel://+96522251001', 'https://www.google.com/maps/search/?api=1&query=29.3346,48.0762']);
    state.dispose();
  });
});
