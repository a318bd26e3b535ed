/*
 * Holds the lists on offer and the choices made from them, and tells its listeners after each
 * setter. The lists and the chosen ids are kept apart: replacing a list leaves the choices as they
 * are, so a chosen id may no longer be found in it, and the lookups then give null.
 */
import type { JsonObject } from '../json';
import { Notifier } from './notifier';

/** The software, version and location offers, and the creation wizard's choices. */
export class CatalogModel extends Notifier {
  softwareList: JsonObject[] = [];
  versionList: JsonObject[] = [];
  locationList: JsonObject[] = [];
  /**
   * The ids start at 0, while a reset sets them to null, so the two states are not equal.
   */
  selectedSoftwareId: number | null = 0;
  selectedVersionId: number | null = 0;
  selectedLocationId: number | null = 0;
  serverName = 'none';

  setSoftwareList(list: JsonObject[]): void {
    this.softwareList = list;
    this.notify();
  }

  setVersionList(list: JsonObject[]): void {
    this.versionList = list;
    this.notify();
  }

  setLocationList(list: JsonObject[]): void {
    this.locationList = list;
    this.notify();
  }

  findSoftwareById(id: number): JsonObject | null {
    return findById(this.softwareList, id);
  }

  findVersionById(id: number): JsonObject | null {
    return findById(this.versionList, id);
  }

  findLocationById(id: number): JsonObject | null {
    return findById(this.locationList, id);
  }

  /** A missing or null "software_id" counts as none, so it matches while no software is chosen. */
  versionsOfSelectedSoftware(): JsonObject[] {
    return this.versionList.filter((version) => (version.software_id ?? null) === this.selectedSoftwareId);
  }

  setSelectedSoftwareId(id: number | null): void {
    this.selectedSoftwareId = id;
    // The versions on offer depend on the software, so the old choice is dropped before listeners
    // hear of the change.
    this.selectedVersionId = null;
    this.notify();
  }

  setSelectedVersionId(id: number | null): void {
    this.selectedVersionId = id;
    this.notify();
  }

  setSelectedLocationId(id: number | null): void {
    this.selectedLocationId = id;
    this.notify();
  }

  setServerNameChoice(name: string): void {
    // An empty name is stored as "none", the same value as at the start.
    this.serverName = name === '' ? 'none' : name;
    this.notify();
  }

  resetWizardChoices(): void {
    // Unlike the setters, this changes the choices without notifying listeners.
    this.selectedSoftwareId = null;
    this.selectedVersionId = null;
    this.selectedLocationId = null;
    this.serverName = 'none';
  }
}

function findById(list: JsonObject[], id: number): JsonObject | null {
  return list.find((entry) => entry.id === id) ?? null;
}
