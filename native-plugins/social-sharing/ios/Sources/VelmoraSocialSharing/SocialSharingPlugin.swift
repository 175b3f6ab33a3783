import Capacitor
import Foundation
import UIKit

/**
 * Shares a message and a link through one chosen app. iOS lets an app hand text to another only
 * through that app's own address scheme: WhatsApp and X have one; Facebook and Instagram take shared
 * content only through their own kits, so they answer "not possible" and the app opens their web page.
 */
@objc(SocialSharingPlugin)
public class SocialSharingPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SocialSharingPlugin"
    public let jsName = "SocialSharing"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "canShareVia", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "shareVia", returnType: CAPPluginReturnPromise)
    ]

    @objc func canShareVia(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let possible = self.address(for: call).map { UIApplication.shared.canOpenURL($0) } ?? false
            call.resolve(["value": possible])
        }
    }

    @objc func shareVia(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard let url = self.address(for: call), UIApplication.shared.canOpenURL(url) else {
                call.reject("\(call.getString("via") ?? "") cannot take this share")
                return
            }
            UIApplication.shared.open(url, options: [:]) { opened in
                if opened {
                    call.resolve()
                } else {
                    call.reject("\(call.getString("via") ?? "") did not open")
                }
            }
        }
    }

    /** The app's own address for a new message holding the text and the link. */
    private func address(for call: CAPPluginCall) -> URL? {
        let text = [call.getString("message") ?? "", call.getString("url") ?? ""].filter { !$0.isEmpty }.joined(separator: " ")
        // Only unreserved characters stay as they are: a "&" or "+" of the link must not split the query.
        let unreserved = CharacterSet(charactersIn: "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~")
        let encoded = text.addingPercentEncoding(withAllowedCharacters: unreserved) ?? ""
        switch call.getString("via") {
        case "whatsapp":
            return URL(string: "whatsapp://send?text=" + encoded)
        case "twitter":
            return URL(string: "twitter://post?message=" + encoded)
        default:
            return nil
        }
    }
}
