import { wired } from '../base/wired.ts';
import type { CrosshairDesign } from '../models/crosshair_design.ts';
import { crosshairColor } from '../models/crosshair_palette.ts';
import type { CrosshairParameters } from '../models/crosshair_settings.ts';
import { crosshairAssetPath, crosshairBoxPixels } from '../models/crosshair_style.ts';
import type { AssetBundle } from '../platform/assets.ts';
import type { BinaryMessenger } from '../platform/method_channel/binary_messenger.ts';
import { MethodChannel } from '../platform/method_channel/method_channel.ts';
import { EncodedBytes } from '../platform/method_channel/standard_message_codec.ts';
import { type CrosshairUpdate, encodeCrosshairUpdate } from '../platform/native_crosshair/crosshair_args.ts';
import { nativeCrosshairChannelName } from '../platform/native_crosshair/native_crosshair_service.ts';
import type { OverlayPermission } from '../platform/overlay_permission/overlay_permission.ts';
import { type DrawDesignImages, loadDesignImages } from '../utils/design_images_loader.ts';

/**
 * The crosshair in force: the nine settings, the switch "显示准星" and the design of the player's own,
 * if one is chosen.
 */
export type CrosshairInForce = Readonly<Required<CrosshairParameters>> & {
  readonly showCrosshair: boolean;
  readonly selectedDesign: CrosshairDesign | undefined;
};

export interface FloatOverlayServiceFacilities {
  /** The settings in force and the switch "显示准星"; read whenever the crosshair goes out. */
  readonly settings: () => CrosshairInForce;
  readonly devicePixelRatio: () => number;
  readonly messenger: BinaryMessenger;
  readonly assets: AssetBundle;
  readonly overlayPermission: OverlayPermission;
}

/**
 * Keeps the native floating crosshair in line with the settings: "update" with the whole crosshair when
 * the overlay permission is granted, "stop" when no style is chosen or the player turned the crosshair
 * off. Every failure ends quietly: the overlay then keeps whatever it showed.
 */
export class FloatOverlayService {
  private static _instance: FloatOverlayService | undefined;
  private static _facilities: (() => FloatOverlayServiceFacilities) | undefined;

  static get instance(): FloatOverlayService {
    FloatOverlayService._instance ??= new FloatOverlayService(
      wired(FloatOverlayService._facilities, 'FloatOverlayService'),
    );
    return FloatOverlayService._instance;
  }

  /** Set once by the wiring: what the instance is built from, when it is first asked for. */
  static wire(facilities: () => FloatOverlayServiceFacilities): void {
    FloatOverlayService._facilities = facilities;
  }

  static resetForTesting(): void {
    FloatOverlayService._instance = undefined;
  }

  private channelInstance: MethodChannel | undefined;
  /** The last style image as it goes on the wire; the asset's bytes are shared and never change. */
  private encodedImage: EncodedBytes | undefined;
  /** A design being shaped in the designer, shown instead of the chosen crosshair until it is let go. */
  private draft: CrosshairDesign | undefined;

  private constructor(private readonly facilities: FloatOverlayServiceFacilities) {}

  private get channel(): MethodChannel {
    this.channelInstance ??= new MethodChannel(nativeCrosshairChannelName, this.facilities.messenger);
    return this.channelInstance;
  }

  /** Whether there is a crosshair to show: a style is chosen and the crosshair is switched on. */
  get hasCrosshair(): boolean {
    const { selectedAimIndex, showCrosshair } = this.facilities.settings();
    return selectedAimIndex !== -1 && showCrosshair;
  }

  /** At start: shows a stored crosshair when allowed, without ever asking for the permission. */
  async checkAndShow(): Promise<void> {
    if (this.hasCrosshair) await this.show(false);
    else await this.hide();
  }

  /**
   * Shows `design` as the crosshair while the designer shapes it, with the settings' colour, scale,
   * opacity and offsets, without storing anything; undefined gives the chosen crosshair back. Never asks
   * for the permission.
   */
  showDraft(design: CrosshairDesign | undefined): void {
    this.draft = design;
    this.onSettingsChanged({ forceRequest: false });
  }

  /** Starts showing or hiding and returns at once. */
  onSettingsChanged({ forceRequest = true }: { forceRequest?: boolean } = {}): void {
    const showing = this.draft !== undefined ? this.facilities.settings().showCrosshair : this.hasCrosshair;
    if (showing) void this.show(forceRequest);
    else void this.hide();
  }

  async show(forceRequest: boolean): Promise<void> {
    if (await this.isPermissionGranted()) {
      await this._updateData();
    } else if (forceRequest) {
      // The answer is not used: the crosshair goes out at the next show that finds the permission.
      try {
        await this.requestPermission();
      } catch {
        // A failed request ends this show; the user is not told.
      }
    }
  }

  async hide(): Promise<void> {
    try {
      await this.channel.invokeMethod('stop');
    } catch {
      // No native side, or it failed: there is nothing to take down.
    }
  }

  async _updateData(): Promise<void> {
    try {
      const design = this.draft ?? this.facilities.settings().selectedDesign;
      // A design's index is the style a shell that knows only the 24 would show.
      const index = Math.max(0, this.facilities.settings().selectedAimIndex);
      if (design !== undefined) {
        const draw = await loadDesignImages();
        await this.channel.invokeEncodedMethod('update', this.designMessage(index, design, draw));
        return;
      }
      const imageBytes = await this.facilities.assets.load(crosshairAssetPath(index));
      // The other values are read after the image has loaded, so the newest settings go out.
      await this.channel.invokeEncodedMethod('update', this.updateMessage(index, imageBytes));
    } catch {
      // A missing image or a failing native side leaves the overlay as it was.
    }
  }

  /**
   * The "update" call for style `index` with its image, the other values as the settings hold them now,
   * encoded. A drag sends the same image with every movement, so it is encoded once; the bytes on the
   * channel are those of the plain crosshair map.
   */
  updateMessage(index: number, imageBytes: Uint8Array): Uint8Array {
    if (this.encodedImage?.bytes !== imageBytes) this.encodedImage = new EncodedBytes(imageBytes);
    return this.message(index, this.encodedImage, undefined);
  }

  /** The "update" call for a design, drawn for the screen at the scale in force, with its outline. */
  designMessage(index: number, design: CrosshairDesign, draw: DrawDesignImages): Uint8Array {
    const side = crosshairBoxPixels(this.facilities.settings().aimScale, this.facilities.devicePixelRatio());
    const { imageBytes, outline } = draw(design, side);
    return this.message(index, imageBytes, outline);
  }

  private message(
    index: number,
    imageBytes: Uint8Array | EncodedBytes,
    outline: CrosshairUpdate['outline'],
  ): Uint8Array {
    const settings = this.facilities.settings();
    return encodeCrosshairUpdate({
      index,
      scale: settings.aimScale,
      opacity: settings.opacity,
      color: crosshairColor(settings),
      offsetX: settings.offsetX,
      offsetY: settings.offsetY,
      imageBytes,
      outline,
    });
  }

  async isPermissionGranted(): Promise<boolean> {
    try {
      return (await this.facilities.overlayPermission.isGranted()) ?? false;
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<void> {
    await this.facilities.overlayPermission.request();
  }
}
