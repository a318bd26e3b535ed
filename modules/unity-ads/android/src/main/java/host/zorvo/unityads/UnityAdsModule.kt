package host.zorvo.unityads

import com.unity3d.ads.IUnityAdsInitializationListener
import com.unity3d.ads.IUnityAdsLoadListener
import com.unity3d.ads.IUnityAdsShowListener
import com.unity3d.ads.UnityAds
import com.unity3d.ads.UnityAdsShowOptions
import com.unity3d.ads.metadata.PlayerMetaData
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Unity Ads over its Android SDK: initialise, keep the rewarded placement loaded, show it with the
// server-side data (the "sid" of the reward callback) and report each show's states by its id.
class UnityAdsModule : Module() {
  private val loaded = mutableSetOf<String>()
  private val loading = mutableSetOf<String>()

  override fun definition() = ModuleDefinition {
    Name("UnityAds")

    Events("onInitState", "onShowState")

    AsyncFunction("initialize") { gameId: String, testMode: Boolean ->
      val context = appContext.reactContext ?: throw CodedException("No React context")
      UnityAds.initialize(context, gameId, testMode, object : IUnityAdsInitializationListener {
        override fun onInitializationComplete() {
          sendEvent("onInitState", mapOf("state" to "initialized", "message" to "Unity Ads initialised"))
          load(REWARDED_PLACEMENT)
        }

        override fun onInitializationFailed(error: UnityAds.UnityAdsInitializationError?, message: String?) {
          sendEvent("onInitState", mapOf("state" to "failed", "message" to "${error?.name}: ${message ?: ""}"))
        }
      })
    }

    AsyncFunction("isReady") { placement: String ->
      val ready = UnityAds.isInitialized && loaded.contains(placement)
      if (!ready && UnityAds.isInitialized) load(placement)
      ready
    }

    AsyncFunction("show") { showId: Int, placement: String, serverData: String ->
      val activity = appContext.currentActivity ?: throw CodedException("No activity to show the ad in")
      val context = appContext.reactContext ?: throw CodedException("No React context")
      PlayerMetaData(context).apply {
        setServerId(serverData)
        commit()
      }
      loaded.remove(placement)
      activity.runOnUiThread {
        UnityAds.show(activity, placement, UnityAdsShowOptions(), object : IUnityAdsShowListener {
          override fun onUnityAdsShowFailure(placementId: String?, error: UnityAds.UnityAdsShowError?, message: String?) {
            showState(showId, "error", "${error?.name}: ${message ?: ""}")
            load(placement)
          }

          override fun onUnityAdsShowStart(placementId: String?) {
            showState(showId, "started", placementId ?: placement)
          }

          override fun onUnityAdsShowClick(placementId: String?) {}

          override fun onUnityAdsShowComplete(placementId: String?, state: UnityAds.UnityAdsShowCompletionState?) {
            val name = if (state == UnityAds.UnityAdsShowCompletionState.COMPLETED) "complete" else "skipped"
            showState(showId, name, placementId ?: placement)
            load(placement)
          }
        })
      }
    }
  }

  private fun showState(showId: Int, state: String, message: String) {
    sendEvent("onShowState", mapOf("showId" to showId, "state" to state, "message" to message))
  }

  private fun load(placement: String) {
    if (loaded.contains(placement) || !loading.add(placement)) return
    UnityAds.load(placement, object : IUnityAdsLoadListener {
      override fun onUnityAdsAdLoaded(placementId: String?) {
        loading.remove(placement)
        loaded.add(placement)
      }

      override fun onUnityAdsFailedToLoad(placementId: String?, error: UnityAds.UnityAdsLoadError?, message: String?) {
        loading.remove(placement)
      }
    })
  }

  companion object {
    private const val REWARDED_PLACEMENT = "rewardedVideo"
  }
}
