import Capacitor
import CoreLocation
import Foundation

/// Whether the position the phone holds is simulated by software (iOS 15 and later say so; earlier ones never).
@objc(MockLocationPlugin)
public class MockLocationPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MockLocationPlugin"
    public let jsName = "MockLocation"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isMockLocation", returnType: CAPPluginReturnPromise)
    ]

    @objc func isMockLocation(_ call: CAPPluginCall) {
        guard #available(iOS 15.0, *) else {
            call.resolve(["mock": false])
            return
        }
        let simulated = CLLocationManager().location?.sourceInformation?.isSimulatedBySoftware ?? false
        call.resolve(["mock": simulated])
    }
}
