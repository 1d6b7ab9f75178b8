import Foundation
import Photos
import Capacitor

/// Adds one picture (the share poster) to the photo library with add-only access: the app never reads
/// the member's photos, and nothing but the new picture is written. Only the app's own pictures go in:
/// files in its caches (the poster's export folder among them) and its saved-files folder, by their
/// resolved path, whatever the caller sends.
@objc(AlbumPlugin)
public class AlbumPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlbumPlugin"
    public let jsName = "Album"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "savePicture", returnType: CAPPluginReturnPromise)
    ]

    private func state(_ status: PHAuthorizationStatus) -> String {
        switch status {
        case .authorized: return "granted"
        case .limited: return "limited"
        case .denied, .restricted: return "denied"
        case .notDetermined: return "prompt"
        @unknown default: return "prompt"
        }
    }

    private func addOnlyStatus() -> PHAuthorizationStatus {
        if #available(iOS 14, *) {
            return PHPhotoLibrary.authorizationStatus(for: .addOnly)
        }
        return PHPhotoLibrary.authorizationStatus()
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        // storage is Android's; on iOS only the photo library counts
        call.resolve(["storage": "granted", "photos": state(addOnlyStatus())])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        let answer: (PHAuthorizationStatus) -> Void = { status in
            call.resolve(["storage": "granted", "photos": self.state(status)])
        }
        if #available(iOS 14, *) {
            PHPhotoLibrary.requestAuthorization(for: .addOnly, handler: answer)
        } else {
            PHPhotoLibrary.requestAuthorization(answer)
        }
    }

    /// Inside the caches or the saved-files folder (Documents/saved, src/host/native/pictures.ts) once
    /// "..", "." and links are resolved.
    private func isOwnPicture(_ url: URL) -> Bool {
        let files = FileManager.default
        var roots = files.urls(for: .cachesDirectory, in: .userDomainMask)
        if let documents = files.urls(for: .documentDirectory, in: .userDomainMask).first {
            roots.append(documents.appendingPathComponent("saved", isDirectory: true))
        }
        let path = url.standardizedFileURL.resolvingSymlinksInPath().path
        return roots.contains { root in
            let base = root.standardizedFileURL.resolvingSymlinksInPath().path
            return path.hasPrefix(base.hasSuffix("/") ? base : base + "/")
        }
    }

    @objc func savePicture(_ call: CAPPluginCall) {
        guard let path = call.getString("path"), let url = URL(string: path), url.isFileURL,
              FileManager.default.fileExists(atPath: url.path) else {
            call.reject("no such picture")
            return
        }
        guard isOwnPicture(url) else {
            call.reject("only the app's own pictures go into the album")
            return
        }
        let save = {
            PHPhotoLibrary.shared().performChanges({
                PHAssetCreationRequest.forAsset().addResource(with: .photo, fileURL: url, options: nil)
            }, completionHandler: { success, error in
                if success {
                    call.resolve()
                } else {
                    call.reject(error?.localizedDescription ?? "saving the picture failed")
                }
            })
        }
        let status = addOnlyStatus()
        if status == .authorized || status == .limited {
            save()
        } else if status == .notDetermined {
            // the system asks the member now
            let answer: (PHAuthorizationStatus) -> Void = { granted in
                if granted == .authorized || granted == .limited { save() } else { call.reject("photo library access denied", "accessDenied") }
            }
            if #available(iOS 14, *) {
                PHPhotoLibrary.requestAuthorization(for: .addOnly, handler: answer)
            } else {
                PHPhotoLibrary.requestAuthorization(answer)
            }
        } else {
            call.reject("photo library access denied", "accessDenied")
        }
    }
}
