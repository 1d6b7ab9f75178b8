import UIKit
import Capacitor

/// The app's bridge: registers the app's own plugin and lets a swipe from the edge go back a screen
/// (the web view's history is the app's navigation stack).
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlbumPlugin())
        webView?.allowsBackForwardNavigationGestures = true
    }
}
